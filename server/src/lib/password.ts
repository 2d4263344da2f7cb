import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { ScryptPool, type ScryptJob } from './scrypt-pool.ts';

// OWASP: scrypt N=2^17, r=8, p=1, 32-byte key, per-user 16-byte salt. N is the SCRYPT_COST
// setting (log2 of N); each hash records its own N, so a change of cost keeps old hashes valid.
const r = 8;
const p = 1;
const KEYLEN = 32;
// The setting's ceiling: a stored N above it would need more memory than we allow.
const MAX_N = 2 ** 20;

type Derive = (job: ScryptJob) => Promise<Buffer>;

const job = (password: string, salt: Buffer, n: number): ScryptJob => ({
  password: password.normalize('NFC'),
  salt,
  keylen: KEYLEN,
  options: { N: n, r, p, maxmem: 256 * n * r },
});

/** On libuv's pool: for start-up and the command line, never for requests. */
const inProcess: Derive = (j) =>
  new Promise((resolve, reject) =>
    scrypt(j.password, j.salt, j.keylen, j.options, (err, key) => (err ? reject(err) : resolve(key))),
  );

/** Hash format: scrypt$N$r$p$salt$key (base64); cost is log2 of N. */
async function hashWith(derive: Derive, password: string, cost: number, salt: Buffer): Promise<string> {
  const n = 2 ** cost;
  const key = await derive(job(password, salt, n));
  return ['scrypt', n, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

async function verifyWith(derive: Derive, password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const n = Number(parts[1]);
  const salt = Buffer.from(parts[4]!, 'base64');
  const want = Buffer.from(parts[5]!, 'base64');
  if (!Number.isInteger(n) || n < 2 || n > MAX_N || want.length !== KEYLEN) return false;
  return timingSafeEqual(await derive(job(password, salt, n)), want);
}

export const hashPassword = (password: string, cost: number, salt: Buffer = randomBytes(16)) =>
  hashWith(inProcess, password, cost, salt);

export const verifyPassword = (password: string, stored: string) => verifyWith(inProcess, password, stored);

/** The server's hashing: on threads of its own, behind a bounded queue (see ScryptPool). */
export class PasswordHasher {
  private readonly pool: ScryptPool;
  private readonly derive: Derive;
  private dummy?: Promise<string>;

  constructor(
    private readonly cost: number,
    threads: number,
  ) {
    this.pool = new ScryptPool(threads);
    this.derive = (j) => this.pool.derive(j);
  }

  hash(password: string): Promise<string> {
    return hashWith(this.derive, password, this.cost, randomBytes(16));
  }

  verify(password: string, stored: string): Promise<boolean> {
    return verifyWith(this.derive, password, stored);
  }

  /** Checks against a hash of no one's password: an unknown e-mail costs as much as a known one. */
  async verifyNobody(password: string): Promise<void> {
    this.dummy ??= hashPassword('not a password', this.cost);
    await this.verify(password, await this.dummy);
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
