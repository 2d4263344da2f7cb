import type { FastifyRequest } from 'fastify';

export const SESSION_COOKIE = 'shopora_session';
// Our cookies are read here and written where they are set, by hand: a cookie plugin would parse
// every request's header and run a hook on every answer.
const TOKEN = /^[A-Za-z0-9_-]{1,128}$/;

/** The value of the named cookie in the request's Cookie header, if it is a well-formed token. */
export function cookieToken(req: FastifyRequest, name: string, token = TOKEN): string | undefined {
  const header = req.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) {
      const value = part.slice(eq + 1).trim();
      return token.test(value) ? value : undefined;
    }
  }
  return undefined;
}

/** The shopper's session token. */
export const sessionToken = (req: FastifyRequest) => cookieToken(req, SESSION_COOKIE);
