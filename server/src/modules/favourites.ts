/*
 * Registers the read operations for liked and followed brands, brand search and one brand's feed.
 * The handlers hold no logic of their own: each passes its query values to a data function and
 * returns the result. Operations that take a user id await requireSelf before they read.
 */
import type { FastifyInstance } from 'fastify';
import { noStore, op } from '../http/op.ts';
import { p, query } from '../http/params.ts';
import { requireSelf, sessionUser } from '../http/session.ts';
import { brandFeed, followedBrands, likeableBrands, likedBrands, searchBrands } from '../data/favourites.ts';

export function registerFavourites(app: FastifyInstance) {
  op(app, 'getuserlike', query({ user: p.id }), async (q, { db, req, reply }) => {
    // Runs before the session check, so it has been applied to the reply whatever requireSelf then
    // does.
    noStore(reply);
    await requireSelf(db, req, q.user, reply);
    return likedBrands(db, q.user);
  });

  // Open to everyone; a signed-in caller also sees which brands they like.
  op(app, 'favoritebrands', query({ start: p.start }), async (q, { db, req, reply }) => {
    noStore(reply);
    return likeableBrands(db, q.start, await sessionUser(db, req));
  });

  op(app, 'favoritesearch', query({ searchdata: p.search }), async (q, { db, req, reply }) => {
    noStore(reply);
    return searchBrands(db, q.searchdata, await sessionUser(db, req));
  });

  op(app, 'notification', query({ user: p.id }), async (q, { db, req, reply }) => {
    noStore(reply);
    await requireSelf(db, req, q.user, reply);
    return followedBrands(db, q.user);
  });

  // Nothing about the caller's session goes into this answer, unlike the others, and noStore is
  // not called.
  op(
    app,
    'notificationbrandid',
    query({ id: p.id, city: p.id, lat: p.lat, long: p.long, start: p.start }),
    async (q, { db }) => brandFeed(db, { brand: q.id, city: q.city, lat: q.lat, long: q.long, start: q.start }),
  );
}
