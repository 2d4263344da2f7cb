import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// OWASP: scrypt N=2^17, r=8, p=1, 32-byte key, per-user 16-byte salt. N is the SCRYPT_COST
// setting (log2 of N); each hash records its own N, so a change of cost keeps old hashes valid.
const r = 8;
const p = 1;
const KEYLEN = 32;
// The setting's ceiling: a stored N above it would need more memory than we allow.
const MAX_N = 2 ** 20;

function derive(password: string, salt: Buffer, n: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEYLEN, { N: n, r, p, maxmem: 256 * n * r }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

/** Hash format: scrypt$N$r$p$salt$key (base64); cost is log2 of N. */
export async function hashPassword(password: string, cost: number, salt: Buffer = randomBytes(16)): Promise<string> {
  const n = 2 ** cost;
  const key = await derive(password, salt, n);
  return ['scrypt', n, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const n = Number(parts[1]);
  const salt = Buffer.from(parts[4]!, 'base64');
  const want = Buffer.from(parts[5]!, 'base64');
  if (!Number.isInteger(n) || n < 2 || n > MAX_N || want.length !== KEYLEN) return false;
  const got = await derive(password, salt, n);
  return timingSafeEqual(got, want);
}
