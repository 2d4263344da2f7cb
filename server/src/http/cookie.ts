import type { FastifyRequest } from 'fastify';

export const SESSION_COOKIE = 'shopora_session';
// Our one cookie is read here and written by session.ts, where they are needed: a cookie plugin
// would parse every request's header and run a hook on every answer.
const TOKEN = /^[A-Za-z0-9_-]{1,128}$/;

/** The session token in the request's Cookie header, if it is well formed. */
export function sessionToken(req: FastifyRequest): string | undefined {
  const header = req.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === SESSION_COOKIE) {
      const value = part.slice(eq + 1).trim();
      return TOKEN.test(value) ? value : undefined;
    }
  }
  return undefined;
}
