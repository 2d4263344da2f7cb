import type { Db } from '../db/contract.ts';
import type { Statement } from './terms.ts';

// SQLite takes up to 500 arms in one compound SELECT: many categories, each with an index range per
// schedule open, are read in statements of at most this many.
const ARMS_PER_READ = 200;

/** `arms` as few statements of UNION ALL as the engine takes, their rows together. */
export async function unionAll<T>(db: Db, arms: Statement[], tail = ''): Promise<T[]> {
  const reads: Promise<T[]>[] = [];
  for (let i = 0; i < arms.length; i += ARMS_PER_READ) {
    const chunk = arms.slice(i, i + ARMS_PER_READ);
    reads.push(
      db.background.all<T>(
        chunk.map((w, k) => `SELECT * FROM (${w.sql}) AS w${k}`).join(' UNION ALL ') + tail,
        chunk.flatMap((w) => w.params),
      ),
    );
  }
  return (await Promise.all(reads)).flat();
}
