import type { FastifyInstance } from 'fastify';
import { noStore, op } from '../http/op.ts';
import { sessionUser } from '../http/session.ts';
import { brandFeed, followedBrands, likeableBrands, likedBrands, searchBrands } from '../data/favourites.ts';

export function registerFavourites(app: FastifyInstance) {
  op(app, 'getuserlike', { self: 'user' }, async (q, { db }) => likedBrands(db, q.user));

  // Open to everyone; a signed-in caller also sees which brands they like.
  op(app, 'favoritebrands', async (q, { db, req, reply }) => {
    noStore(reply);
    return likeableBrands(db, q.start, await sessionUser(db, req));
  });

  op(app, 'favoritesearch', async (q, { db, req, reply }) => {
    noStore(reply);
    return searchBrands(db, q.searchdata, await sessionUser(db, req));
  });

  op(app, 'notification', { self: 'user' }, async (q, { db }) => followedBrands(db, q.user));

  op(app, 'notificationbrandid', async (q, { db }) =>
    brandFeed(db, { brand: q.id, city: q.city, lat: q.lat, long: q.long, start: q.start }),
  );
}
