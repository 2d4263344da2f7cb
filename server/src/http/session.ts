import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/contract.ts';
import { forbidden } from './errors.ts';
import { fromOurSite } from './same-site.ts';
import { SESSION_COOKIE, sessionToken } from './cookie.ts';
import { inSession } from './clients.ts';

const TTL_MS = 30 * 24 * 3600 * 1000;
/** A session in use gets a new full term at most this often: one write a day, not one a request. */
const RENEW_AFTER_MS = 24 * 3600 * 1000;

const hashToken = (t: string) => createHash('sha256').update(t).digest('hex');

const setSessionCookie = (reply: FastifyReply, value: string, maxAge: number) =>
  reply.header(
    'set-cookie',
    `${SESSION_COOKIE}=${value}; Max-Age=${maxAge}; Path=/; HttpOnly; SameSite=Lax` +
      (maxAge === 0 ? '; Expires=Thu, 01 Jan 1970 00:00:00 GMT' : '') +
      (reply.request.protocol === 'https' ? '; Secure' : ''),
  );

/** Sessions one user may hold: phones, tablets and browsers enough, but not an endless pile. */
export const MAX_SESSIONS = 10;

/**
 * Starts a session for the user and sets its cookie; only the token's hash is stored. Past
 * MAX_SESSIONS, the ones used longest ago end.
 */
export async function startSession(db: Db, reply: FastifyReply, userId: number, now = Date.now()) {
  const token = randomBytes(32).toString('base64url');
  await db.run('DELETE FROM sessions WHERE expires < ?', [now]);
  await db.run('INSERT INTO sessions (tokenhash, userid, expires) VALUES (?, ?, ?)', [
    hashToken(token),
    userId,
    now + TTL_MS,
  ]);
  // A session's expiry moves on with its use (see requireSelf): the lowest were used longest ago.
  await db.run(
    `DELETE FROM sessions WHERE userid = ? AND tokenhash NOT IN
       (SELECT tokenhash FROM sessions WHERE userid = ? ORDER BY expires DESC, tokenhash LIMIT ?)`,
    [userId, userId, MAX_SESSIONS],
  );
  setSessionCookie(reply, token, TTL_MS / 1000);
}

export async function endSession(db: Db, req: FastifyRequest, reply: FastifyReply) {
  const token = sessionToken(req);
  if (token) await db.run('DELETE FROM sessions WHERE tokenhash = ?', [hashToken(token)]);
  setSessionCookie(reply, '', 0);
}

/** Ends every session of the user but the request's own (after a change of e-mail or password). */
export async function endOtherSessions(db: Db, req: FastifyRequest, userId: number) {
  await db.run('DELETE FROM sessions WHERE userid = ? AND tokenhash <> ?', [
    userId,
    hashToken(sessionToken(req) ?? ''),
  ]);
}

/** Ends every session of the user, the request's own included. */
export async function endAllSessions(db: Db, reply: FastifyReply, userId: number) {
  await db.run('DELETE FROM sessions WHERE userid = ?', [userId]);
  setSessionCookie(reply, '', 0);
}

/** The request's live session: its token, user and expiry. */
async function liveSession(db: Db, req: FastifyRequest, now: number) {
  const token = sessionToken(req);
  if (!token) return undefined;
  const row = await db.one<{ userid: number; expires: number | string }>(
    'SELECT userid, expires FROM sessions WHERE tokenhash = ? AND expires >= ?',
    [hashToken(token), now],
  );
  if (!row) return undefined;
  inSession(req, hashToken(token));
  return { token, userid: Number(row.userid), expires: Number(row.expires) };
}

/** The user id of the request's live session, or undefined. */
export async function sessionUser(db: Db, req: FastifyRequest, now = Date.now()) {
  return (await liveSession(db, req, now))?.userid;
}

/**
 * The wire names a user by id only; the session proves the caller is that user, and the request
 * must come from our own pages (fromOurSite).
 */
export async function requireSelf(db: Db, req: FastifyRequest, userId: number, reply: FastifyReply, now = Date.now()) {
  if (!fromOurSite(req)) throw forbidden();
  const session = await liveSession(db, req, now);
  if (!session || session.userid !== Number(userId)) throw forbidden();
  // Someone who keeps using the app stays signed in: use renews the term, on the server and in the cookie.
  if (session.expires - now < TTL_MS - RENEW_AFTER_MS) {
    await db.run('UPDATE sessions SET expires = ? WHERE tokenhash = ?', [now + TTL_MS, hashToken(session.token)]);
    setSessionCookie(reply, session.token, TTL_MS / 1000);
  }
}
