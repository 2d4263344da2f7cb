import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/contract.ts';
import { cookieToken } from './cookie.ts';
import {
  addStaffSession,
  endStaffSession,
  renewStaffSession,
  staffById,
  staffSession,
  type StaffAccount,
} from '../data/staff.ts';

/** The back-office cookie: its own name and path, never sent to the shopper API. */
export const STAFF_COOKIE = 'shopora_staff';
const TTL_MS = 12 * 3600 * 1000;
/** A session in use gets a new full term at most this often. */
const RENEW_AFTER_MS = 3600 * 1000;
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

export const hashToken = (t: string) => createHash('sha256').update(t).digest('hex');

export const staffToken = (req: FastifyRequest) => cookieToken(req, STAFF_COOKIE, TOKEN);

function setCookie(reply: FastifyReply, value: string, maxAgeMs: number) {
  reply.header(
    'set-cookie',
    `${STAFF_COOKIE}=${value}; Max-Age=${Math.floor(maxAgeMs / 1000)}; Path=/admin; HttpOnly; SameSite=Strict` +
      (maxAgeMs === 0 ? '; Expires=Thu, 01 Jan 1970 00:00:00 GMT' : '') +
      (reply.request.protocol === 'https' ? '; Secure' : ''),
  );
}

export async function startStaffSession(db: Db, reply: FastifyReply, staff: number, now = Date.now()) {
  const token = randomBytes(32).toString('base64url');
  await addStaffSession(db, hashToken(token), staff, now + TTL_MS, now);
  setCookie(reply, token, TTL_MS);
}

export async function endStaffSessionOf(db: Db, req: FastifyRequest, reply: FastifyReply) {
  const token = staffToken(req);
  if (token) await endStaffSession(db, hashToken(token));
  setCookie(reply, '', 0);
}

/** The signed-in account of the request, its term renewed while in use; undefined without one. */
export async function sessionStaff(
  db: Db,
  req: FastifyRequest,
  reply: FastifyReply,
  now = Date.now(),
): Promise<StaffAccount | undefined> {
  const token = staffToken(req);
  if (!token) return undefined;
  const s = await staffSession(db, hashToken(token), now);
  if (!s) return undefined;
  if (s.expires - now < TTL_MS - RENEW_AFTER_MS) {
    await renewStaffSession(db, hashToken(token), now + TTL_MS);
    setCookie(reply, token, TTL_MS);
  }
  return staffById(db, s.staff);
}
