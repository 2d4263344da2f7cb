import type { FastifyInstance } from 'fastify';
import { badRequest, notFound } from '../http/errors.ts';
import { ids, op, p } from '../http/op.ts';
import { requireSelf, sessionUser } from '../http/session.ts';
import { picks, reviewsOf, saveRating, setLike, storeBundle, storeExists, type Listing } from '../data/stores.ts';
import { brandExists } from '../data/brands.ts';
import { answer } from '../data/answers.ts';

export const SEARCH_MAX = 100;
const REVIEW_MAX = 2000;

/** Query of a paged store listing: its own parameters, then city, start, position and sort. */
export const listing = (own: Record<string, object>, required: string[]) => ({
  properties: { ...own, city: p.id, start: p.start, lat: p.lat, long: p.long, sort: p.sort, open: p.open },
  required: [...required, 'city', 'lat', 'long'],
});

export function registerStores(app: FastifyInstance) {
  op<Listing & { id: number }>(app, 'getstorebycategory', listing({ id: p.id }, ['id']), async (q, { db, now }) =>
    answer(db, 'storePage', picks.category(q.id), { ...q, now }),
  );

  op<Listing & { id: number }>(app, 'getstorebycategoryoffers', listing({ id: p.id }, ['id']), async (q, { db, now }) =>
    answer(db, 'storePage', picks.categoryOffers(q.id), { ...q, now }),
  );

  op<Listing & { catarray: string }>(
    app,
    'getcatarraystore',
    listing({ catarray: p.idlist }, ['catarray']),
    async (q, { db, now }) => {
      const chosen = ids(q.catarray);
      return chosen.length === 0 ? [] : answer(db, 'storePage', picks.subcategories(chosen), { ...q, now });
    },
  );

  op<Listing & { name: string; id: number }>(
    app,
    'searchstorepage',
    listing({ name: p.text(SEARCH_MAX), id: p.id }, ['id']),
    async (q, { db, now }) => answer(db, 'storePage', await picks.brandSearch(db, q.id, q.name), { ...q, now }),
  );

  op<{ id: number; userid: number }>(
    app,
    'getstorebystoreid',
    { properties: { id: p.id, userid: { ...p.id, default: 0 } }, required: ['id'] },
    async (q, { db, req, now }) => {
      // Whose likes these are is only told to that user's own session.
      const viewer = q.userid === 0 ? undefined : await sessionUser(db, req);
      const bundle = await storeBundle(db, q.id, viewer === q.userid ? viewer : undefined, now);
      if (!bundle) throw notFound('No such store');
      return bundle;
    },
  );

  // The store record, with its new arrivals and whether the signed-in user likes its brand.
  op<{ id: number }>(
    app,
    'getstorebyid',
    { properties: { id: p.id }, required: ['id'] },
    async (q, { db, req, now }) => {
      const bundle = await storeBundle(db, q.id, await sessionUser(db, req), now);
      if (!bundle) throw notFound('No such store');
      return { ...bundle.store, newin: bundle.newin, like: bundle.like };
    },
  );

  op<{ storeid: number }>(
    app,
    'reviewbystoreid',
    { properties: { storeid: p.id }, required: ['storeid'] },
    async (q, { db }) => reviewsOf(db, q.storeid),
  );

  op<{ userid: number; storeid: number; rating: number; review: string }>(
    app,
    'addrating',
    {
      properties: {
        userid: p.id,
        storeid: p.id,
        // 0: a review without stars.
        rating: { type: 'integer', minimum: 0, maximum: 5, default: 0 },
        review: p.text(REVIEW_MAX),
      },
      required: ['userid', 'storeid'],
    },
    async (q, { db, req, reply }) => {
      await requireSelf(db, req, q.userid, reply);
      const review = q.review.trim();
      if (q.rating === 0 && review === '') throw badRequest('Give a rating or a review');
      if (!(await storeExists(db, q.storeid))) throw notFound('No such store');
      const rating = await saveRating(db, q.userid, q.storeid, q.rating, review);
      return { storeid: q.storeid, rating };
    },
  );

  op<{ userid: number; brandid: number; like: number }>(
    app,
    'addlike',
    {
      properties: { userid: p.id, brandid: p.id, like: { type: 'integer', enum: [0, 1] } },
      required: ['userid', 'brandid', 'like'],
    },
    async (q, { db, req, reply }) => {
      await requireSelf(db, req, q.userid, reply);
      if (!(await brandExists(db, q.brandid))) throw notFound('No such brand');
      const likes = await setLike(db, q.userid, q.brandid, q.like === 1);
      return { brandid: q.brandid, like: q.like, likes };
    },
  );
}
