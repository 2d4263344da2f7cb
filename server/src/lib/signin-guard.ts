import type { Db } from '../db/contract.ts';
import { tooMany } from './errors.ts';
import { AttemptLimiter } from './ratelimit.ts';

const WINDOW_MS = 15 * 60 * 1000;

export interface SignInLimits {
  /** Wrong passwords for one e-mail from one address. */
  perPair: number;
  /** Wrong passwords from one address, whatever the e-mail. */
  failuresPerAddress: number;
  /** Right passwords from one address: each costs a hash too. */
  successesPerAddress: number;
}

// Successes leave room for the many shoppers a mobile network puts behind one address.
export const SIGN_IN_LIMITS: SignInLimits = { perPair: 5, failuresPerAddress: 30, successesPerAddress: 100 };

const tooManySignIns = (retryAfter: number) =>
  tooMany('Too many sign-in attempts. Try again in a few minutes.', retryAfter);

/**
 * Why the sign-in counts live in the database, shared by every server process: a guesser spread
 * over processes (WORKERS, or several machines on one PostgreSQL) would otherwise get each one's
 * limit. Every attempt is counted before its password is checked, so a burst in parallel meets
 * the limit as a queue of single attempts would. The lock-out is per e-mail and address: a
 * stranger who guesses at someone's e-mail locks out only their own address, never the owner.
 */
export class SignInGuard {
  private readonly pairs: AttemptLimiter;
  private readonly failures: AttemptLimiter;
  private readonly successes: AttemptLimiter;

  constructor(name: string, limits: SignInLimits = SIGN_IN_LIMITS) {
    this.pairs = new AttemptLimiter(`${name}-pair`, limits.perPair, WINDOW_MS);
    this.failures = new AttemptLimiter(`${name}-address`, limits.failuresPerAddress, WINDOW_MS);
    this.successes = new AttemptLimiter(`${name}-success`, limits.successesPerAddress, WINDOW_MS);
  }

  /**
   * Counts one attempt as a failure and as a success until the check says which it is; throws
   * the 429 when any limit is passed. Call `failed` or `succeeded` after the check. A refused
   * attempt is never checked, so it is given back at once: kept, a burst of right passwords from
   * one address (a mobile network's) would fill its limits and lock every shopper there out.
   */
  async admit(db: Db, email: string, address: string): Promise<void> {
    const steps: [AttemptLimiter, string][] = [
      [this.failures, address],
      [this.pairs, `${email}|${address}`],
      [this.successes, address],
    ];
    for (const [i, [limiter, key]] of steps.entries()) {
      const count = await limiter.take(db, key);
      if (count.allowed) continue;
      for (const [taken, k] of steps.slice(0, i + 1)) await taken.giveBack(db, k);
      throw tooManySignIns(count.retryAfter);
    }
  }

  async failed(db: Db, address: string): Promise<void> {
    await this.successes.giveBack(db, address);
  }

  async succeeded(db: Db, email: string, address: string): Promise<void> {
    await this.failures.giveBack(db, address);
    await this.pairs.reset(db, `${email}|${address}`);
  }
}
