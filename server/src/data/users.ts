/*
 * Stores and looks up user accounts, and holds small city, shopping-plan and contact-message
 * queries beside them. Addresses for the users table pass through normalEmail before a lookup or a
 * write, so both sides compare in one form. An address already taken comes back as a value,
 * undefined or false, not as an error. createUser relies on a transaction its caller has opened,
 * while updateProfile and addContact open their own.
 */
import type { Db } from '../db/contract.ts';

/** Never a valid scrypt hash: accounts made through Facebook have no password. */
export const NO_PASSWORD = '!';

export interface UserRecord {
  id: number;
  firstname: string;
  lastname: string;
  email: string;
  dob: string;
  city: number;
}

export interface ProfileRecord {
  firstname: string;
  lastname: string;
  email: string;
  dob: string;
  city: number;
}

export interface NewUser {
  firstname: string;
  lastname: string;
  email: string;
  passwordhash: string;
  city: number;
}

const USER_COLS = 'id, firstname, lastname, email, dob, city';

/** E-mail addresses are kept trimmed and lower-case, so the unique index ignores case. */
export const normalEmail = (email: string) => email.trim().toLowerCase();

export async function findUserByEmail(db: Db, email: string) {
  return db.one<UserRecord & { passwordhash: string }>(`SELECT ${USER_COLS}, passwordhash FROM users WHERE email = ?`, [
    normalEmail(email),
  ]);
}

export interface Credentials {
  email: string;
  passwordhash: string;
}

/** What a change of e-mail is checked against. */
export async function findCredentials(db: Db, id: number) {
  return db.one<Credentials>('SELECT email, passwordhash FROM users WHERE id = ?', [id]);
}

export async function findProfile(db: Db, id: number) {
  return db.one<ProfileRecord>('SELECT firstname, lastname, email, dob, city FROM users WHERE id = ?', [id]);
}

/** Runs inside the caller's transaction; undefined when the e-mail is taken. */
export async function createUser(t: Db, u: NewUser): Promise<UserRecord | undefined> {
  const email = normalEmail(u.email);
  if (await t.one('SELECT id FROM users WHERE email = ?', [email])) return undefined;
  // MAX over an empty table is NULL, which COALESCE turns into 0, so the first user gets id 1;
  // with 41 as the highest id the next is 42. An aggregate query gives one row even then, hence
  // next! below.
  const next = await t.one<{ id: number | string }>('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM users');
  const id = Number(next!.id);
  await t.run(
    'INSERT INTO users (id, firstname, lastname, email, passwordhash, dob, city) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [id, u.firstname, u.lastname, email, u.passwordhash, '', u.city],
  );
  // Built from the values just written, so it costs no second read; email is the normalised form,
  // not what the user typed.
  return { id, firstname: u.firstname, lastname: u.lastname, email, dob: '', city: u.city };
}

/** false when the new e-mail belongs to another user. */
export async function updateProfile(db: Db, id: number, p: ProfileRecord): Promise<boolean> {
  const email = normalEmail(p.email);
  return db.tx(async (t) => {
    const owner = await t.one<{ id: number | string }>('SELECT id FROM users WHERE email = ?', [email]);
    // Saving a profile with its e-mail unchanged finds the user's own row: for user 7, owner 7
    // passes and owner 9 returns false before anything is written. Number() is needed because the
    // id may arrive as a string, which !== would count as different.
    if (owner && Number(owner.id) !== id) return false;
    await t.run('UPDATE users SET firstname = ?, lastname = ?, email = ?, dob = ?, city = ? WHERE id = ?', [
      p.firstname,
      p.lastname,
      email,
      p.dob,
      p.city,
      id,
    ]);
    return true;
  });
}

export async function hasShoppingPlan(db: Db, userId: number): Promise<boolean> {
  return (await db.one('SELECT userid FROM shoppingplans WHERE userid = ? LIMIT 1', [userId])) !== undefined;
}

export async function cityExists(db: Db, id: number): Promise<boolean> {
  return (await db.one('SELECT id FROM cities WHERE id = ?', [id])) !== undefined;
}

/** A city given by name (Facebook sign-ups send "Mumbai"); 0 when unknown. */
export async function cityIdByName(db: Db, name: string): Promise<number> {
  // Both sides are lower-cased, so case does not matter; when cities share a name the lowest id
  // wins.
  const row = await db.one<{ id: number | string }>('SELECT id FROM cities WHERE LOWER(name) = ? ORDER BY id LIMIT 1', [
    name.trim().toLowerCase(),
  ]);
  return row ? Number(row.id) : 0;
}

export interface ContactMessage {
  name: string;
  email: string;
  phone: string;
  comment: string;
}

export async function addContact(db: Db, m: ContactMessage): Promise<void> {
  await db.tx(async (t) => {
    const next = await t.one<{ id: number | string }>('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM contacts');
    await t.run('INSERT INTO contacts (id, name, email, phone, comment) VALUES (?, ?, ?, ?, ?)', [
      Number(next!.id),
      m.name,
      m.email,
      m.phone,
      m.comment,
    ]);
  });
}

/** Unique-key violations on SQLite and PostgreSQL. */
export const isUniqueViolation = (e: unknown) => {
  // Whatever was thrown can be passed, null included: a missing code becomes '', which matches
  // neither test below.
  const code = String((e as { code?: unknown })?.code ?? '');
  return code === '23505' || code.startsWith('SQLITE_CONSTRAINT');
};
