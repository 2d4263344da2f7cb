import type { FastifyInstance } from 'fastify';
import { noStore, op } from '../http/op.ts';
import { requireSelf, sessionUser } from '../http/session.ts';
import { brandFeed, followedBrands, likeableBrands, likedBrands, searchBrands } from '../data/favourites.ts';

export function registerFavourites(app: FastifyInstance) {
  op(app, 'getuserlike', async (q, { db, req, reply }) => {
    noStore(reply);
    await requireSelf(db, req, q.user, reply);
    return likedBrands(db, q.user);
  });

  // Open to everyone; a signed-in caller also sees which brands they like.
  op(app, 'favoritebrands', async (q, { db, req, reply }) => {
    noStore(reply);
    return likeableBrands(db, q.start, await sessionUser(db, req));
  });

  op(app, 'favoritesearch', async (q, { db, req, reply }) => {
    noStore(reply);
    return searchBrands(db, q.searchdata, await sessionUser(db, req));
  });

  op(app, 'notification', async (q, { db, req, reply }) => {
    noStore(reply);
    await requireSelf(db, req, q.user, reply);
    return followedBrands(db, q.user);
  });

  op(app, 'notificationbrandid', async (q, { db }) =>
    brandFeed(db, { brand: q.id, city: q.city, lat: q.lat, long: q.long, start: q.start }),
  );
}
