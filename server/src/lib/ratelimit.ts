import type { Db } from '../db/contract.ts';

// Expired rows are swept now and then, not on every call.
const SWEEP_EVERY = 200;

/** What counting one attempt says: whether it is within the limit, and when the window ends. */
export interface Count {
  allowed: boolean;
  /** Seconds until the window ends: the Retry-After of a refusal. */
  retryAfter: number;
}

/**
 * Counts attempts per key in a fixed window. The counts live in the database and each attempt
 * is counted in one statement, so every server process on it enforces the same limit, and a
 * burst of parallel requests cannot all pass between a read and a write.
 */
export class AttemptLimiter {
  private calls = 0;

  constructor(
    private readonly name: string,
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  private key = (k: string) => `${this.name}:${k}`;

  /** Counts one attempt (of `weight`, such as an image's pixels), before the work it guards; refused past the limit. */
  async take(db: Db, key: string, now = Date.now(), weight = 1): Promise<Count> {
    const row = await db.one<{ hits: number | string; expires: number | string }>(
      `INSERT INTO attempts (akey, hits, expires) VALUES (?, ?, ?)
       ON CONFLICT (akey) DO UPDATE
          SET hits = CASE WHEN attempts.expires > ? THEN attempts.hits + excluded.hits ELSE excluded.hits END,
              expires = CASE WHEN attempts.expires > ? THEN attempts.expires ELSE excluded.expires END
       RETURNING hits, expires`,
      [this.key(key), weight, now + this.windowMs, now, now],
    );
    if (++this.calls % SWEEP_EVERY === 0) await db.run('DELETE FROM attempts WHERE expires <= ?', [now]);
    return {
      allowed: Number(row!.hits) <= this.max,
      retryAfter: Math.max(1, Math.ceil((Number(row!.expires) - now) / 1000)),
    };
  }

  /** Takes back one counted attempt that turned out not to be what this limiter counts. */
  async giveBack(db: Db, key: string): Promise<void> {
    await db.run('UPDATE attempts SET hits = hits - 1 WHERE akey = ? AND hits > 0', [this.key(key)]);
  }

  async reset(db: Db, key: string): Promise<void> {
    await db.run('DELETE FROM attempts WHERE akey = ?', [this.key(key)]);
  }
}
