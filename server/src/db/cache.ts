import type { Db, Param } from './contract.ts';
import { JsonText } from '../lib/json.ts';

// Why keep reads: shoppers read the same catalogue rows (stores, brands, offers) over and over, and staff
// change them rarely. One read of a version counter, bumped by triggers whichever process writes, tells
// whether what is kept still stands, so every server process stays correct without talking to the others.
const VERSION_SQL = 'SELECT n FROM catalogue_version WHERE id = 1';

/** The read half of Db, which cached readers also give. */
export type Reads = Pick<Db, 'all' | 'one'>;

/** Catalogue reads, and what is made from them, kept for as long as the catalogue stands. */
export interface Kept extends Reads {
  /** The rows as a JSON answer, written once. */
  json(sql: string, params?: Param[]): Promise<JsonText>;
  /** A value made from catalogue reads; undefined until `put`. Values are shared: never change one. */
  peek<T>(key: string): T | undefined;
  put(key: string, value: unknown): void;
  /** `peek`, else `make` and `put`. */
  keep<T>(key: string, make: () => Promise<T>): Promise<T>;
}

// Pages of store rows are kept per set of ids, a few kilobytes each: past this many
// answers (some megabytes) the map starts over rather than grow.
const MAX_ENTRIES = 5_000;

interface Entries {
  version: string;
  rows: Map<string, unknown[]>;
  made: Map<string, unknown>;
  reads: Kept;
}

const kept = new WeakMap<Db, Entries>();

interface VersionReads {
  /** The read not started yet: requests arriving before it starts share it. */
  next?: Promise<string>;
  /** The read on its way to the database, if any. */
  sent?: Promise<unknown>;
}

const versionReads = new WeakMap<Db, VersionReads>();

/**
 * The catalogue version as of a moment after the caller arrived. Every request that comes in
 * before the next read starts joins it; that read starts once the turn's network callbacks
 * have run (setImmediate), and not before the read already on its way has come back. Under
 * load that is one read for many requests instead of one each, at most one at a time per
 * process, and still none reads a version older than its own arrival.
 */
function versionNow(db: Db): Promise<string> {
  let reads = versionReads.get(db);
  if (!reads) versionReads.set(db, (reads = {}));
  const r = reads;
  r.next ??= new Promise<string>((resolve, reject) => {
    const start = () => {
      // From here on, newcomers need the read after this one.
      r.next = undefined;
      const sent = db.one<{ n: number | string }>(VERSION_SQL).then((row) => String(row?.n ?? ''));
      r.sent = sent;
      sent.then(resolve, reject).finally(() => {
        if (r.sent === sent) r.sent = undefined;
      });
    };
    const waitFor = r.sent;
    if (waitFor)
      waitFor.then(
        () => setImmediate(start),
        () => setImmediate(start),
      );
    else setImmediate(start);
  });
  return r.next;
}

/**
 * Reads of the catalogue (stores, brands, offers, reviews...) served from memory for as long
 * as catalogue_version stands. Triggers bump it in the same transaction as any change, by any
 * process or tool, so a request that starts after a commit never sees older rows. Rows handed
 * out are shared between requests: callers build new objects rather than change them.
 * Not for use inside a transaction, whose own uncommitted writes must not be kept.
 */
export async function catalogue(from: Db): Promise<Kept> {
  if (!keeping) return passThrough(from);
  // Kept per database: a replica's rows are not the primary's, nor another replica's.
  const db = from.readFrom ? await from.readFrom() : from;
  const version = await versionNow(db);
  let k = kept.get(db);
  // Versions only move forward while the map is in use; any other value starts it over.
  if (!k || k.version !== version) {
    k = entries(db, version);
    kept.set(db, k);
  }
  return k.reads;
}

/** Drops what is kept for db (a replica back from a fault). */
export function forget(db: Db) {
  kept.delete(db);
}

let keeping = true;

/**
 * Whether catalogue() keeps reads in memory (the CATALOGUE_CACHE setting); it does by default.
 * Set for the whole process or thread, not per Db object: listing jobs read through other objects
 * (a reader thread's own connection, PostgreSQL's reads outside a transaction).
 */
export function keepCatalogue(on: boolean) {
  keeping = on;
}

/** Kept reads that keep nothing: every read goes to the database. */
function passThrough(db: Db): Kept {
  return {
    all: (sql, params) => db.all(sql, params),
    one: (sql, params) => db.one(sql, params),
    json: async (sql, params) => new JsonText(JSON.stringify(await db.all(sql, params))),
    peek: () => undefined,
    put: () => {},
    keep: (_key, make) => make(),
  };
}

function entries(db: Db, version: string): Entries {
  const mine = { version, rows: new Map(), made: new Map() } as Entries;
  // Only into the map of the version that was read, and only while it is current.
  const current = () => kept.get(db) === mine;
  const all = async <T>(sql: string, params: Param[] = []): Promise<T[]> => {
    if (params.some((v) => typeof v === 'bigint')) return db.all<T>(sql, params);
    const key = sql + '\u0000' + JSON.stringify(params);
    const hit = mine.rows.get(key);
    if (hit) return hit as T[];
    const rows = await db.all<T>(sql, params);
    if (current()) {
      if (mine.rows.size >= MAX_ENTRIES) mine.rows.clear();
      mine.rows.set(key, rows);
    }
    return rows;
  };
  const peek = <T>(key: string) => mine.made.get(key) as T | undefined;
  const put = (key: string, value: unknown) => {
    if (!current()) return;
    if (mine.made.size >= MAX_ENTRIES) mine.made.clear();
    mine.made.set(key, value);
  };
  const keep = async <T>(key: string, make: () => Promise<T>): Promise<T> => {
    const hit = peek<T>(key);
    if (hit !== undefined) return hit;
    const value = await make();
    put(key, value);
    return value;
  };
  mine.reads = {
    all,
    one: async <T>(sql: string, params: Param[] = []) => (await all<T>(sql, params))[0],
    json: (sql, params = []) =>
      params.some((v) => typeof v === 'bigint')
        ? all(sql, params).then((rows) => new JsonText(JSON.stringify(rows)))
        : keep(
            'json\u0000' + sql + '\u0000' + JSON.stringify(params),
            async () => new JsonText(JSON.stringify(await all(sql, params))),
          ),
    peek,
    put,
    keep,
  };
  return mine;
}
