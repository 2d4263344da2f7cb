import type { Db } from '../db/contract.ts';

export const KEEP_MS = 24 * 3600 * 1000;
/** A claim this old with no answer was left by a process that stopped mid-request: it runs again. */
export const STALE_MS = 10 * 60 * 1000;

export type Claim =
  | { kind: 'new' }
  | { kind: 'running' }
  | { kind: 'other body' }
  | { kind: 'done'; status: number; ctype: string | null; answer: string };

interface KeyRow {
  fingerprint: string;
  status: number | null;
  ctype: string | null;
  answer: string | null;
}

/**
 * Claims the account's key for a request with this fingerprint, in one statement so that of two
 * at once only one runs; a key older than KEEP_MS counts as never used, and so does a claim left
 * without an answer for STALE_MS.
 */
export async function claimKey(
  db: Db,
  staff: number,
  key: string,
  fingerprint: string,
  now: number,
  tries = 3,
): Promise<Claim> {
  const won = await db.one(
    `INSERT INTO idempotency_keys (staff, ikey, fingerprint, created) VALUES (?, ?, ?, ?)
     ON CONFLICT (staff, ikey) DO UPDATE
        SET fingerprint = excluded.fingerprint, created = excluded.created, status = NULL, ctype = NULL, answer = NULL
      WHERE idempotency_keys.created <= ?
         OR (idempotency_keys.status IS NULL AND idempotency_keys.created <= ?)
     RETURNING staff`,
    [staff, key, fingerprint, now, now - KEEP_MS, now - STALE_MS],
  );
  if (won) return { kind: 'new' };
  const r = await db.one<KeyRow>(
    'SELECT fingerprint, status, ctype, answer FROM idempotency_keys WHERE staff = ? AND ikey = ?',
    [staff, key],
  );
  // Released between the two statements (the first failed): this one may run it.
  if (!r) return tries > 1 ? claimKey(db, staff, key, fingerprint, now, tries - 1) : { kind: 'running' };
  if (r.fingerprint !== fingerprint) return { kind: 'other body' };
  if (r.status === null) return { kind: 'running' };
  return { kind: 'done', status: Number(r.status), ctype: r.ctype, answer: r.answer ?? '' };
}

export async function keepAnswer(db: Db, staff: number, key: string, status: number, ctype: string, answer: string) {
  await db.run('UPDATE idempotency_keys SET status = ?, ctype = ?, answer = ? WHERE staff = ? AND ikey = ?', [
    status,
    ctype,
    answer,
    staff,
    key,
  ]);
}

/** Lets the key be used again: the request did nothing (it failed on our side). */
export async function releaseKey(db: Db, staff: number, key: string) {
  await db.run('DELETE FROM idempotency_keys WHERE staff = ? AND ikey = ? AND status IS NULL', [staff, key]);
}

export async function sweepKeys(db: Db, now: number) {
  await db.run('DELETE FROM idempotency_keys WHERE created <= ?', [now - KEEP_MS]);
}
