import type { Db } from '../db/contract.ts';

export interface TokenRow {
  id: number;
  staff: number;
  name: string;
  scopes: string[];
  created: number;
  lastused: number | null;
}

interface Stored {
  id: number;
  staff: number;
  name: string;
  scopes: string;
  created: number | string;
  lastused: number | string | null;
}

const row = (r: Stored): TokenRow => ({
  id: Number(r.id),
  staff: Number(r.staff),
  name: r.name,
  scopes: r.scopes === '' ? [] : r.scopes.split(','),
  created: Number(r.created),
  lastused: r.lastused === null ? null : Number(r.lastused),
});

const COLUMNS = 'SELECT id, staff, name, scopes, created, lastused FROM api_tokens';

export async function addToken(db: Db, staff: number, name: string, scopes: string[], hash: string, now: number) {
  const made = await db.one<{ id: number }>(
    'INSERT INTO api_tokens (staff, name, scopes, tokenhash, created) VALUES (?, ?, ?, ?, ?) RETURNING id',
    [staff, name, scopes.join(','), hash, now],
  );
  return Number(made!.id);
}

/** The account's tokens still in force, newest first. */
export async function tokensOf(db: Db, staff: number): Promise<TokenRow[]> {
  return (await db.all<Stored>(`${COLUMNS} WHERE staff = ? AND revoked IS NULL ORDER BY id DESC`, [staff])).map(row);
}

/** The token in force with this hash, if any. */
export async function tokenByHash(db: Db, hash: string): Promise<TokenRow | undefined> {
  const r = await db.one<Stored>(`${COLUMNS} WHERE tokenhash = ? AND revoked IS NULL`, [hash]);
  return r && row(r);
}

/** Revokes one of the account's tokens; false when it has no such token in force. */
export async function revokeToken(db: Db, staff: number, id: number, now: number): Promise<boolean> {
  const r = await db.run('UPDATE api_tokens SET revoked = ? WHERE id = ? AND staff = ? AND revoked IS NULL', [
    now,
    id,
    staff,
  ]);
  return r.changes > 0;
}

/** Notes a use, at most once per `every` ms, so that a busy token is not a write per request. */
export async function markUsed(db: Db, id: number, now: number, every: number) {
  await db.run('UPDATE api_tokens SET lastused = ? WHERE id = ? AND (lastused IS NULL OR lastused <= ?)', [
    now,
    id,
    now - every,
  ]);
}

/** A secret the server made for itself, made by `make` the first time (the first of several processes wins). */
export async function serverSecret(db: Db, name: string, make: () => string): Promise<string> {
  const read = () => db.one<{ secret: string }>('SELECT secret FROM server_secrets WHERE name = ?', [name]);
  let found = await read();
  if (!found) {
    await db.run('INSERT INTO server_secrets (name, secret) VALUES (?, ?) ON CONFLICT (name) DO NOTHING', [
      name,
      make(),
    ]);
    found = await read();
  }
  return found!.secret;
}
