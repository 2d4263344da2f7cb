import type { Db, Param } from './index.ts';

/** The tables whose changes bump catalogue_version (triggers on both engines). */
export const CATALOGUE_TABLES = [
  'cities', 'categories', 'brands', 'malls', 'stores', 'store_categories', 'offers', 'newarrivals', 'users', 'reviews',
  'banners',
] as const;

const VERSION_SQL = 'SELECT n FROM catalogue_version WHERE id = 1';

/** The read half of Db, which cached readers also give. */
export type Reads = Pick<Db, 'all' | 'one'>;

// Pages of store rows are kept per set of ids, a few kilobytes each: past this many
// answers (some megabytes) the map starts over rather than grow.
const MAX_ENTRIES = 5_000;

interface Kept {
  version: string;
  rows: Map<string, unknown[]>;
}

const kept = new WeakMap<Db, Kept>();

/**
 * Reads of the catalogue (stores, brands, offers, reviews...) served from memory for as long
 * as catalogue_version stands. Triggers bump it in the same transaction as any change, by any
 * process or tool, so a request that starts after a commit never sees older rows. Rows handed
 * out are shared between requests: callers build new objects rather than change them.
 * Not for use inside a transaction, whose own uncommitted writes must not be kept.
 */
export async function catalogue(db: Db): Promise<Reads> {
  const row = await db.one<{ n: number | string }>(VERSION_SQL);
  const version = String(row?.n ?? '');
  let k = kept.get(db);
  // Versions only move forward while the map is in use; any other value starts it over.
  if (!k || k.version !== version) {
    k = { version, rows: new Map() };
    kept.set(db, k);
  }
  const mine = k;
  const all = async <T>(sql: string, params: Param[] = []): Promise<T[]> => {
    if (params.some((v) => typeof v === 'bigint')) return db.all<T>(sql, params);
    const key = sql + '\u0000' + JSON.stringify(params);
    const hit = mine.rows.get(key);
    if (hit) return hit as T[];
    const rows = await db.all<T>(sql, params);
    // Only into the map this request's version read found, and only while it is current.
    if (kept.get(db) === mine) {
      if (mine.rows.size >= MAX_ENTRIES) mine.rows.clear();
      mine.rows.set(key, rows);
    }
    return rows;
  };
  return {
    all,
    one: async <T>(sql: string, params: Param[] = []) => (await all<T>(sql, params))[0],
  };
}
