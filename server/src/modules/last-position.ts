import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { savePosition } from '../data/positions.ts';
import { sessionToken } from '../http/cookie.ts';
import { sessionUser } from '../http/session.ts';
import { geodist } from '../lib/geodist.ts';

/** A shopper who moved less than this keeps the position already stored... */
const MOVED_KM = 0.5;
/** ...until it is this old; and one on the move writes at most this often. */
const REFRESH_MS = 6 * 3600_000;
const MIN_WRITE_MS = 60_000;
/** How long a session seen here stands for its user before it is looked up again. */
const SESSION_MS = 10 * 60_000;
/** Sessions remembered by this process; the least recently seen make way. */
const REMEMBERED = 10_000;

interface Seen {
  user: number | undefined;
  checked: number;
  saved?: { lat: number; long: number; at: number };
}

/** Whether a position kept at `last` gives way to this one. */
const outdated = (last: Seen['saved'], now: number, lat: number, long: number) =>
  !last ||
  (now - last.at >= MIN_WRITE_MS &&
    (now - last.at >= REFRESH_MS || geodist(last.lat, last.long, lat, long) >= MOVED_KM));

/**
 * Keeps each signed-in shopper's last known position (for plan alerts) from the operations that take
 * one, before their answer goes: once it has arrived, an offer published nearby alerts them. Sessions
 * and positions are remembered here, so a shopper who stays put costs no read and no write.
 */
export function recordLastPositions(app: FastifyInstance) {
  const seen = new Map<string, Seen>();
  app.addHook('onSend', async (req, reply) => {
    if (reply.statusCode >= 300) return;
    // Only a position an operation's schema read as numbers counts.
    const { lat, long } = (req.query ?? {}) as { lat?: unknown; long?: unknown };
    if (typeof lat !== 'number' || typeof long !== 'number') return;
    const token = sessionToken(req);
    if (!token) return;
    const key = createHash('sha256').update(token).digest('base64url');
    const now = Date.now();
    try {
      let s = seen.get(key);
      if (!s || now - s.checked > SESSION_MS) {
        const user = await sessionUser(app.db, req, now);
        s = { user, checked: now, saved: user === s?.user ? s?.saved : undefined };
      }
      seen.delete(key);
      seen.set(key, s);
      if (seen.size > REMEMBERED) seen.delete(seen.keys().next().value!);
      const last = s.saved;
      if (s.user === undefined) return;
      if (!outdated(last, now, lat, long)) return;
      await savePosition(app.db, s.user, lat, long, now);
      s.saved = { lat, long, at: now };
    } catch (err) {
      req.log.warn({ err }, 'last position not kept');
    }
  });
}
