import type { FastifyInstance } from 'fastify';
import { EMAIL_MAX } from '@shopora/contract';
import { badRequest, HttpError, tooMany } from '../http/errors.ts';
import { noStore, op, writeOp } from '../http/op.ts';
import { endAllSessions, endOtherSessions, endSession, startSession } from '../http/session.ts';
import { AttemptLimiter } from '../lib/ratelimit.ts';
import { SignInGuard } from '../lib/signin-guard.ts';
import { storedText, type TextRules } from '../lib/stored-text.ts';
import { facebookEmail, FacebookUnavailable } from '../lib/facebook.ts';
import { removeAllSubscriptions } from '../data/push.ts';
import {
  addContact,
  cityExists,
  cityIdByName,
  createUser,
  findCredentials,
  findProfile,
  findUserByEmail,
  hasShoppingPlan,
  isUniqueViolation,
  normalEmail,
  NO_PASSWORD,
  updateProfile,
  type Credentials,
  type UserRecord,
} from '../data/users.ts';
import type { Db } from '../db/contract.ts';
import type { Settings } from '../settings.ts';

/** For new passwords only: accounts made before it keep signing in with theirs. */
export const PASSWORD_MIN = 8;
const WINDOW_MS = 15 * 60 * 1000;

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const PHONE = /^[0-9+()\-. ]{5,30}$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The length is measured before trimming and the pattern is tested after it, so a true result does
 * not mean the value itself is trimmed.
 */
export const isEmail = (s: string) => s.length <= EMAIL_MAX && EMAIL.test(s.trim());

/** A real calendar date, YYYY-MM-DD, not in the future. */
export function isBirthDate(s: string, today = new Date()): boolean {
  const m = DATE.exec(s);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC counts months from 0 and rolls impossible days over: 2023-02-30 becomes 2 March, so
  // reading the parts back exposes the mismatch.
  const t = new Date(Date.UTC(y, mo - 1, d));
  if (t.getUTCFullYear() !== y || t.getUTCMonth() !== mo - 1 || t.getUTCDate() !== d) return false;
  // The date stands for midnight UTC, so the current UTC day passes and the next one fails.
  return y >= 1900 && t.getTime() <= today.getTime();
}

/** A text to store, trimmed; `filled` when it may not be empty. */
const kept = (value: string, name: string, rules?: TextRules) => storedText(value.trim(), name, rules);

/**
 * Trimming comes first, so a value of blanks alone counts as missing.
 */
function filled(value: string, name: string, rules?: TextRules): string {
  const v = kept(value, name, rules);
  if (v === '') throw badRequest(`Missing ${name}`);
  return v;
}

/**
 * Normalizing comes last, so the result can be compared with stored addresses and used for
 * lookups.
 */
function email(value: string): string {
  const v = filled(value, 'email');
  if (!isEmail(v)) throw badRequest('Invalid email');
  return normalEmail(v);
}

/**
 * Blank text gives 0, and so does "0", which skips the existence check. "12" must be an existing
 * id. Nine digits at most keeps ids below the 32-bit limit; a longer number is treated as a name,
 * which only callers passing byName accept.
 */
async function cityId(db: Db, value: string, byName: boolean): Promise<number> {
  const v = value.trim();
  if (v === '') return 0;
  if (/^\d{1,9}$/.test(v)) {
    const id = Number(v);
    if (id !== 0 && !(await cityExists(db, id))) throw badRequest('Unknown city');
    return id;
  }
  if (!byName) throw badRequest('Invalid city');
  return cityIdByName(db, v);
}

/**
 * Fields are picked by hand so that the password hash on the looked-up record never reaches the
 * client.
 */
const userAnswer = (u: UserRecord) => ({
  id: u.id,
  firstname: u.firstname,
  lastname: u.lastname,
  email: u.email,
  dob: u.dob,
  city: Number(u.city),
});

/** The shopper's account: sign-in, sign-up, the profile, sign-out and the contact form. */
export function registerAccount(app: FastifyInstance, settings: Pick<Settings, 'facebook'>) {
  // One guard for every password check, so the profile's e-mail change is no way round its limits.
  const signIns = new SignInGuard('signin');
  registerSignIn(app, signIns);
  registerSignUp(app, settings.facebook);
  registerProfile(app, signIns);
  registerSignOut(app);
  registerContact(app);
}

function registerSignIn(app: FastifyInstance, signIns: SignInGuard) {
  const passwords = app.passwords;
  writeOp(app, 'checkfrontendlogin', async (q, { db, req, reply }) => {
    noStore(reply);
    const mail = normalEmail(q.email);
    await signIns.admit(db, mail, req.ip);
    const plausible = isEmail(mail) && q.password !== '';
    const user = plausible ? await findUserByEmail(db, mail) : undefined;
    let ok = false;
    if (user && user.passwordhash !== NO_PASSWORD) ok = await passwords.verify(q.password, user.passwordhash);
    // Unknown e-mails still cost one scrypt, so timing does not tell which accounts exist.
    else if (plausible) await passwords.verifyNobody(q.password);
    if (!user || !ok) {
      await signIns.failed(db, req.ip);
      return 'false';
    }
    await signIns.succeeded(db, mail, req.ip);
    await startSession(db, reply, user.id);
    return userAnswer(user);
  });
}

/** The address Facebook vouches for as the token's account's; undefined when it gives no e-mail address. */
async function facebookAddress(fb: Settings['facebook'], token: string): Promise<string | undefined> {
  let vouched: string | undefined;
  try {
    vouched = await facebookEmail(fb, token);
  } catch (e) {
    if (e instanceof FacebookUnavailable) throw new HttpError(503, e.message);
    throw e;
  }
  return vouched && isEmail(vouched) ? normalEmail(vouched) : undefined;
}

function registerSignUp(app: FastifyInstance, fb: Settings['facebook']) {
  const signUps = new AttemptLimiter('signup-address', 10, 3600 * 1000);
  const passwords = app.passwords;
  writeOp(app, 'appsignup', async (q, { db, req, reply }) => {
    noStore(reply);
    const facebook = q.fbtoken !== undefined && q.fbtoken !== '';
    const firstname = filled(q.name, 'name');
    const lastname = facebook ? kept(q.lastname, 'lastname') : filled(q.lastname, 'lastname');
    let mail = email(q.email);
    const city = await cityId(db, q.city, true);
    // Each account costs a hash and a row: one address makes only a few an hour.
    const count = await signUps.take(db, req.ip);
    if (!count.allowed) throw tooMany('Too many new accounts from here. Try again later.', count.retryAfter);

    if (facebook) {
      // Only the address Facebook vouches for counts, never the one sent.
      const vouched = await facebookAddress(fb, q.fbtoken!);
      if (!vouched) return 'false';
      mail = vouched;
      const known = await findUserByEmail(db, mail);
      if (known) {
        await startSession(db, reply, known.id);
        return userAnswer(known);
      }
    }

    if (!facebook) filled(q.password, 'password');
    if (!facebook && [...q.password].length < PASSWORD_MIN)
      throw badRequest(`The password needs at least ${PASSWORD_MIN} characters.`);
    const password = facebook ? '' : q.password;
    const passwordhash = facebook ? NO_PASSWORD : await passwords.hash(password);
    try {
      const user = await db.tx(async (t) => {
        const u = await createUser(t, { firstname, lastname, email: mail, passwordhash, city });
        if (u) await startSession(t, reply, u.id);
        return u;
      });
      if (!user) return 'false';
      // The form fills the sign-in sheet from the answer; Facebook accounts have no password to show.
      return facebook ? userAnswer(user) : { ...userAnswer(user), password };
    } catch (e) {
      if (isUniqueViolation(e)) return 'false';
      throw e;
    }
  });
}

function registerProfile(app: FastifyInstance, signIns: SignInGuard) {
  const passwords = app.passwords;
  op(app, 'findoneuser', { self: 'id' }, async (q, { db }) => {
    const profile = await findProfile(db, q.id);
    if (!profile) throw new HttpError(404, 'No such user');
    return { ...profile, city: Number(profile.city) };
  });

  writeOp(app, 'updateuserpro', { self: 'id' }, async (q, { db, req, reply }) => {
    noStore(reply);
    const dob = q.dob.trim();
    if (dob !== '' && !isBirthDate(dob)) throw badRequest('Invalid dob: expected a past date as YYYY-MM-DD');
    const profile = {
      firstname: kept(q.firstname, 'firstname'),
      lastname: kept(q.lastname, 'lastname'),
      email: email(q.email),
      dob,
      city: await cityId(db, q.city, false),
    };
    const held = await findCredentials(db, q.id);
    const moving = held !== undefined && held.email !== profile.email;
    if (moving) await checkCurrentPassword(db, req.ip, held, q.password);
    if (!(await updateProfile(db, q.id, profile))) return 'false';
    // Whoever else holds a session of the account (a lost phone, a thief) is out with the old e-mail.
    if (moving) await endOtherSessions(db, req, q.id);
    return profile;
  });

  /** A stolen session alone cannot take the account over: the e-mail moves only with the password. */
  async function checkCurrentPassword(db: Db, ip: string, account: Credentials, password: string) {
    if (account.passwordhash === NO_PASSWORD)
      throw badRequest('This account signs in with Facebook, which gives its e-mail address');
    if (password === '') throw badRequest('Enter your current password to change the e-mail address');
    // Guesses here count as sign-in attempts, so the check is no way round the sign-in limits.
    await signIns.admit(db, account.email, ip);
    if (!(await passwords.verify(password, account.passwordhash))) {
      await signIns.failed(db, ip);
      throw badRequest('The current password is not right');
    }
    await signIns.succeeded(db, account.email, ip);
  }

  op(app, 'isshopping', { self: 'id' }, async (q, { db }) => {
    return (await hasShoppingPlan(db, q.id)) ? '1' : '0';
  });
}

function registerSignOut(app: FastifyInstance) {
  writeOp(app, 'logout', async (_q, { db, req, reply }) => {
    noStore(reply);
    await endSession(db, req, reply);
    return 'true';
  });

  writeOp(app, 'logouteverywhere', { self: 'id' }, async (q, { db, reply }) => {
    await endAllSessions(db, reply, q.id);
    await removeAllSubscriptions(db, q.id);
    return 'true';
  });
}

function registerContact(app: FastifyInstance) {
  const contacts = new AttemptLimiter('contact-address', 10, WINDOW_MS);
  writeOp(app, 'contactform', async (q, { db, req }) => {
    const message = {
      name: filled(q.name, 'name'),
      email: email(q.email),
      phone: q.phone.trim(),
      comment: filled(q.comment, 'comment', { multiline: true }),
    };
    if (message.phone !== '' && !PHONE.test(message.phone)) throw badRequest('Invalid phone');
    const count = await contacts.take(db, req.ip);
    if (!count.allowed) throw tooMany('Too many messages. Try again later.', count.retryAfter);
    await addContact(db, message);
    return 'true';
  });
}
