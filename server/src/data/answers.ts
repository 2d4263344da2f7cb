// The listings' answers, each made whole where the background reads run: on a reader thread, if
// there are any, every statement, the rows and their JSON text; the event loop gets one string.
import type { Db } from '../db/contract.ts';
import { JsonText } from '../lib/json.ts';
import { brandStores } from './brands.ts';
import { mallStores } from './malls.ts';
import { mapStores } from './map-stores.ts';
import { recommendations } from './plans.ts';
import { discountPage, storePage } from './stores.ts';
import { search, suggest } from './search.ts';

/** What a reader thread may be asked to run; every argument crosses threads by structured clone. */
export const jobs = { storePage, discountPage, recommendations, mallStores, brandStores, mapStores, search, suggest };

type Jobs = typeof jobs;
type Args<N extends keyof Jobs> = Parameters<Jobs[N]> extends [Db, ...infer A] ? A : never;

/** A database as one client asks it: `client` names whose share of the reader threads a job takes. */
export interface Asker {
  db: Db;
  client?: () => string;
}

/** The rows `jobs[name]` gives, as a JSON answer; asked for a client, within its share of the threads. */
export async function answer<N extends keyof Jobs>(from: Db | Asker, name: N, ...args: Args<N>): Promise<JsonText> {
  const { db, client } = 'engine' in from ? { db: from, client: undefined } : from;
  return new JsonText(await db.background.job({ module: import.meta.url, name, args, client: client?.() }));
}
