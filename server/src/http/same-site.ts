import type { FastifyRequest } from 'fastify';
import { sessionToken } from './cookie.ts';

/**
 * The header our phone app sends with every request. A page on another site cannot add a header
 * of its own to a request here without our consent (CORS), and we give none.
 */
export const CLIENT_HEADER = 'x-shopora-client';

/**
 * Whether a request may act for the browser that sent it: it comes from our own pages (or the
 * user typed it), or from a client that is no browser. Every operation is a GET, and Lax cookies
 * ride along on links from other sites, so this is what stands between those links and a
 * signed-in user's data, session or sign-in.
 */
export function fromOurSite(req: FastifyRequest): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined) return site === 'same-origin' || site === 'none';
  // Browsers without fetch metadata: the page that asked must be ours.
  const ours = originOf(`${req.protocol}://${req.host}`);
  const { origin, referer } = req.headers;
  if (origin !== undefined) return originOf(origin) === ours;
  if (referer !== undefined) return originOf(referer) === ours;
  return sessionToken(req) === undefined || req.headers[CLIENT_HEADER] !== undefined;
}

/** An address's origin as browsers write it (no default port); undefined for "null" and junk. */
function originOf(url: string): string | undefined {
  try {
    const o = new URL(url).origin;
    return o === 'null' ? undefined : o;
  } catch {
    return undefined;
  }
}
