import type { Account, Named, Role } from '@shopora/contract/admin/index';
import { ROLES } from '@shopora/contract/admin/fields';
import type { Db } from '../db/contract.ts';
import { insertRow, marks, pageSql, updateRow, type Page } from './rows.ts';
import { normalEmail } from './users.ts';

export type { Role };
export { ROLES };

export type { Named };

export type StaffAccount = Account;

interface StaffRow {
  id: number;
  email: string;
  name: string;
  role: Role;
  disabled: number;
}

/**
 * Two queries fetch the grants of all the accounts together, and `of` then splits them by account
 * in memory. Accounts keep the order of `rows`; their grants keep the name order of the SQL.
 */
async function withGrants(db: Db, rows: StaffRow[]): Promise<StaffAccount[]> {
  // Without ids the SQL would read `IN ()`, which standard SQL does not allow.
  if (rows.length === 0) return [];
  const ids = rows.map((r) => Number(r.id));
  const [brands, malls] = await Promise.all([
    db.all<{ staff: number; id: number; name: string }>(
      `SELECT g.staff, b.id, b.name FROM staff_brands g JOIN brands b ON b.id = g.brand
        WHERE g.staff IN (${marks(ids.length)}) ORDER BY LOWER(b.name), b.id`,
      ids,
    ),
    db.all<{ staff: number; id: number; name: string }>(
      `SELECT g.staff, m.id, m.name FROM staff_malls g JOIN malls m ON m.id = g.mall
        WHERE g.staff IN (${marks(ids.length)}) ORDER BY LOWER(m.name), m.id`,
      ids,
    ),
  ]);
  // Ids are converted before `===`, since a string '7' from the database would not equal 7.
  const of = (list: { staff: number; id: number; name: string }[], id: number) =>
    list.filter((g) => Number(g.staff) === id).map((g) => ({ id: Number(g.id), name: g.name }));
  return rows.map((r) => ({
    id: Number(r.id),
    email: r.email,
    name: r.name,
    role: r.role,
    disabled: Number(r.disabled) === 1,
    brands: of(brands, Number(r.id)),
    malls: of(malls, Number(r.id)),
  }));
}

const ACCOUNT = 'SELECT id, email, name, role, disabled FROM staff';

export async function staffById(db: Db, id: number): Promise<StaffAccount | undefined> {
  return (await withGrants(db, await db.all<StaffRow>(`${ACCOUNT} WHERE id = ?`, [id])))[0];
}

export async function listStaff(db: Db, page?: Page): Promise<StaffAccount[]> {
  const p = pageSql(page);
  return withGrants(db, await db.all<StaffRow>(`${ACCOUNT} ORDER BY role, LOWER(email), id${p.sql}`, p.params));
}

/** The account and its password hash, for sign-in only. */
export async function staffForSignIn(db: Db, email: string) {
  const row = await db.one<StaffRow & { passwordhash: string }>(
    'SELECT id, email, name, role, disabled, passwordhash FROM staff WHERE email = ?',
    [normalEmail(email)],
  );
  // A disabled account is still returned, with its flag set, so refusing it is up to the caller.
  return row && { id: Number(row.id), disabled: Number(row.disabled) === 1, passwordhash: row.passwordhash };
}

/**
 * `except` leaves out the account being edited, so keeping its own email does not count as taken.
 */
export async function staffEmailTaken(db: Db, email: string, except = 0) {
  return (await db.one('SELECT id FROM staff WHERE email = ? AND id <> ?', [normalEmail(email), except])) !== undefined;
}

export interface StaffFields {
  email?: string;
  name?: string;
  role?: Role;
  disabled?: boolean;
  passwordhash?: string;
}

export async function createStaff(t: Db, f: Required<Omit<StaffFields, 'disabled'>>, now = Date.now()) {
  return insertRow(t, 'staff', {
    email: normalEmail(f.email),
    name: f.name,
    role: f.role,
    passwordhash: f.passwordhash,
    disabled: 0,
    created: now,
  });
}

/**
 * Fields left undefined stay as they are, because `updateRow` skips them: `{ disabled: false }`
 * writes disabled = 0 and nothing else. The converted email and flag follow the spread so that
 * they replace the raw values.
 */
export async function updateStaff(t: Db, id: number, f: StaffFields) {
  await updateRow(
    t,
    'staff',
    id,
    {
      ...f,
      email: f.email === undefined ? undefined : normalEmail(f.email),
      disabled: f.disabled === undefined ? undefined : f.disabled ? 1 : 0,
    },
    ['email', 'name', 'role', 'disabled', 'passwordhash'],
  );
}

/** Replaces the account's brand or mall grants. */
export async function setGrants(t: Db, staff: number, kind: 'brands' | 'malls', ids: number[]) {
  const [table, col] = kind === 'brands' ? ['staff_brands', 'brand'] : ['staff_malls', 'mall'];
  // Deleting first makes `ids` the whole grant: [3, 5] over a stored 2 and 3 leaves 3 and 5, and
  // an empty list leaves none. Outside a transaction, a failed insert would leave the account
  // without its old grants.
  await t.run(`DELETE FROM ${table} WHERE staff = ?`, [staff]);
  if (ids.length)
    await t.batch(
      `INSERT INTO ${table} (staff, ${col}) VALUES (?, ?)`,
      ids.map((id) => [staff, id]),
    );
}

/** Which of the ids name no row of the table. */
export async function missingIds(
  db: Db,
  table: 'brands' | 'malls' | 'categories' | 'stores' | 'cities',
  ids: number[],
) {
  if (ids.length === 0) return [];
  const found = await db.all<{ id: number }>(`SELECT id FROM ${table} WHERE id IN (${marks(ids.length)})`, ids);
  const have = new Set(found.map((r) => Number(r.id)));
  // Filtering the input keeps its order and its repeats: [4, 9, 9] with 4 found gives [9, 9].
  return ids.filter((id) => !have.has(id));
}

// Sessions: only the token's hash is stored.

export async function addStaffSession(db: Db, tokenhash: string, staff: number, expires: number, now: number) {
  // Each new session also clears the expired ones of all accounts. One that expires exactly at
  // `now` stays, matching the `>=` in `staffSession`.
  await db.run('DELETE FROM staff_sessions WHERE expires < ?', [now]);
  await db.run('INSERT INTO staff_sessions (tokenhash, staff, expires) VALUES (?, ?, ?)', [tokenhash, staff, expires]);
}

/** The live session's account id and expiry; a disabled account has none. */
export async function staffSession(db: Db, tokenhash: string, now: number) {
  const row = await db.one<{ staff: number; expires: number | string }>(
    `SELECT s.staff, s.expires FROM staff_sessions s JOIN staff a ON a.id = s.staff
      WHERE s.tokenhash = ? AND s.expires >= ? AND a.disabled = 0`,
    [tokenhash, now],
  );
  return row && { staff: Number(row.staff), expires: Number(row.expires) };
}

/**
 * Sets the expiry without checking the old one. An ended session has no row and stays ended, but
 * an expired row not yet cleared would become live again, so look it up with `staffSession` first.
 */
export async function renewStaffSession(db: Db, tokenhash: string, expires: number) {
  await db.run('UPDATE staff_sessions SET expires = ? WHERE tokenhash = ?', [expires, tokenhash]);
}

export async function endStaffSession(db: Db, tokenhash: string) {
  await db.run('DELETE FROM staff_sessions WHERE tokenhash = ?', [tokenhash]);
}

/** Ends every session of the account, or every one but `keep`. */
export async function endStaffSessions(db: Db, staff: number, keep = '') {
  await db.run('DELETE FROM staff_sessions WHERE staff = ? AND tokenhash <> ?', [staff, keep]);
}
