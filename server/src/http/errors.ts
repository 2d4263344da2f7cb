export { badRequest, forbidden, HttpError, notFound, tooMany } from '../lib/errors.ts';
import { HttpError } from '../lib/errors.ts';
/** Seconds a client is asked to wait while the database cannot be reached. */
export const UNAVAILABLE_RETRY_AFTER = 5;

/** While the database cannot be reached: 503, and when to try again. */
export const unavailable = () =>
  new HttpError(503, 'Shopora is unavailable for a moment. Try again shortly.', {
    'retry-after': String(UNAVAILABLE_RETRY_AFTER),
  });

// The socket's, PostgreSQL's (57P01-03: the server shut down or is starting; 53300: no connection
// slot left) and SQLite's (the file or its journal cannot be opened or read, or stays locked).
const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  '57P01',
  '57P02',
  '57P03',
  '53300',
  'SQLITE_CANTOPEN',
  'SQLITE_BUSY',
]);
// A reader thread hands back only the message; pg's pool and client say some of these without a code.
const CONNECTION_MESSAGE =
  /\b(ECONNREFUSED|ECONNRESET|ETIMEDOUT|EHOSTUNREACH|ENETUNREACH)\b|Connection terminated|terminating connection due to|timeout exceeded when trying to connect|Client has encountered a connection error|the database system is (starting up|shutting down|in recovery)|sorry, too many clients|unable to open database file|disk I\/O error|database is locked|database connection is not open/i;

/**
 * Whether an error says the database cannot be reached (down, restarting, out of connections, its
 * file unreadable) rather than that a statement was wrong: those are answered 503, not 500. Causes
 * and the attempts of a connection to several addresses are looked through.
 */
export function databaseUnreachable(err: unknown, depth = 0): boolean {
  if (err === null || typeof err !== 'object' || depth > 4) return false;
  const e = err as { code?: unknown; message?: unknown; cause?: unknown; errors?: unknown };
  const code = typeof e.code === 'string' ? e.code : '';
  if (CONNECTION_CODES.has(code) || /^08[0-9A-Z]{3}$/.test(code) || code.startsWith('SQLITE_IOERR')) return true;
  if (typeof e.message === 'string' && CONNECTION_MESSAGE.test(e.message)) return true;
  if (Array.isArray(e.errors) && e.errors.some((x) => databaseUnreachable(x, depth + 1))) return true;
  return databaseUnreachable(e.cause, depth + 1);
}
