import type { Db } from '../db/contract.ts';

// Expired rows are swept now and then, not on every call.
const SWEEP_EVERY = 200;

/**
 * Counts failures per key in a fixed window. The counts live in the database, so every
 * server process on it enforces the same limit.
 */
export class AttemptLimiter {
  private calls = 0;

  constructor(
    private readonly name: string,
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  private key = (k: string) => `${this.name}:${k}`;

  async blocked(db: Db, key: string, now = Date.now()): Promise<boolean> {
    const row = await db.one<{ hits: number }>('SELECT hits FROM attempts WHERE akey = ? AND expires > ?', [
      this.key(key),
      now,
    ]);
    return row !== undefined && Number(row.hits) >= this.max;
  }

  async hit(db: Db, key: string, now = Date.now()): Promise<void> {
    await db.run(
      `INSERT INTO attempts (akey, hits, expires) VALUES (?, 1, ?)
       ON CONFLICT (akey) DO UPDATE
          SET hits = CASE WHEN attempts.expires > ? THEN attempts.hits + 1 ELSE 1 END,
              expires = CASE WHEN attempts.expires > ? THEN attempts.expires ELSE excluded.expires END`,
      [this.key(key), now + this.windowMs, now, now],
    );
    if (++this.calls % SWEEP_EVERY === 0) await db.run('DELETE FROM attempts WHERE expires <= ?', [now]);
  }

  async reset(db: Db, key: string): Promise<void> {
    await db.run('DELETE FROM attempts WHERE akey = ?', [this.key(key)]);
  }
}
