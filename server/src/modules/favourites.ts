import type { FastifyInstance, FastifyReply } from 'fastify';
import { op, p } from '../http/op.ts';
import { requireSelf, sessionUser } from '../http/session.ts';
import { brandFeed, followedBrands, likeableBrands, likedBrands, searchBrands } from '../data/favourites.ts';

const SEARCH_MAX = 100;

/** One user's answer: no shared cache may keep it. */
const own = (reply: FastifyReply) => reply.header('cache-control', 'no-store');

export function registerFavourites(app: FastifyInstance) {
  op<{ user: number }>(
    app,
    'getuserlike',
    { properties: { user: p.id }, required: ['user'] },
    async (q, { db, req, reply }) => {
      own(reply);
      await requireSelf(db, req, q.user, reply);
      return likedBrands(db, q.user);
    },
  );

  // Open to everyone; a signed-in caller also sees which brands they like.
  op<{ start: number }>(app, 'favoritebrands', { properties: { start: p.start } }, async (q, { db, req, reply }) => {
    own(reply);
    return likeableBrands(db, q.start, await sessionUser(db, req));
  });

  op<{ searchdata: string }>(
    app,
    'favoritesearch',
    { properties: { searchdata: p.text(SEARCH_MAX) } },
    async (q, { db, req, reply }) => {
      own(reply);
      return searchBrands(db, q.searchdata, await sessionUser(db, req));
    },
  );

  op<{ user: number }>(
    app,
    'notification',
    { properties: { user: p.id }, required: ['user'] },
    async (q, { db, req, reply }) => {
      own(reply);
      await requireSelf(db, req, q.user, reply);
      return followedBrands(db, q.user);
    },
  );

  op<{ id: number; city: number; lat: number; long: number; start: number }>(
    app,
    'notificationbrandid',
    {
      properties: { id: p.id, city: p.id, lat: p.lat, long: p.long, start: p.start },
      required: ['id', 'city', 'lat', 'long'],
    },
    async (q, { db }) => brandFeed(db, { brand: q.id, city: q.city, lat: q.lat, long: q.long, start: q.start }),
  );
}
