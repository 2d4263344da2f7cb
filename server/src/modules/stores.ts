import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { badRequest, notFound } from '../http/errors.ts';
import { ids, op, writeOp } from '../http/op.ts';
import { boxOf, listing, p, query } from '../http/params.ts';
import { requireSelf, sessionUser } from '../http/session.ts';
import { picks, reviewsOf, saveRating, setLike, storeBundle, storeExists } from '../data/stores.ts';
import { answer } from '../data/answers.ts';
import { brandExists } from '../data/brands.ts';
import { storedText } from '../lib/stored-text.ts';

const REVIEW_MAX = 2000;
const ALL_REVIEWS_MAX = 100;

export function registerStores(app: FastifyInstance) {
  op(app, 'getstorebycategory', listing({ id: p.id }), async (q, { now, asker }) =>
    answer(asker, 'storePage', picks.category(q.id), { ...q, box: boxOf(q.bbox), now }),
  );

  op(app, 'getstorebycategoryoffers', listing({ id: p.id }), async (q, { now, asker }) =>
    answer(asker, 'storePage', picks.categoryOffers(q.id), { ...q, box: boxOf(q.bbox), now }),
  );

  op(app, 'getcatarraystore', listing({ catarray: p.idlist }), async (q, { now, asker }) => {
    const chosen = ids(q.catarray);
    const box = boxOf(q.bbox);
    return chosen.length === 0 ? [] : answer(asker, 'storePage', picks.subcategories(chosen), { ...q, box, now });
  });

  op(app, 'searchstorepage', listing({ name: p.search, id: p.id }), async (q, { db, now, asker }) =>
    answer(asker, 'storePage', await picks.brandSearch(db, q.id, q.name), { ...q, box: boxOf(q.bbox), now }),
  );

  op(app, 'getstorebystoreid', query({ id: p.id, userid: p.idOrZero }), async (q, { db, req, now }) => {
    // Whose likes these are is only told to that user's own session.
    const viewer = q.userid === 0 ? undefined : await sessionUser(db, req);
    const bundle = await storeBundle(db, q.id, viewer === q.userid ? viewer : undefined, now);
    if (!bundle) throw notFound('No such store');
    return bundle;
  });

  // The store record, with its new arrivals and whether the signed-in user likes its brand.
  op(app, 'getstorebyid', query({ id: p.id }), async (q, { db, req, now }) => {
    const bundle = await storeBundle(db, q.id, await sessionUser(db, req), now);
    if (!bundle) throw notFound('No such store');
    return { ...bundle.store, newin: bundle.newin, like: bundle.like };
  });

  // "View All" of a store page: the newest, up to a fixed number, so the answer stays bounded.
  op(app, 'reviewbystoreid', query({ storeid: p.id }), async (q, { db }) => reviewsOf(db, q.storeid, ALL_REVIEWS_MAX));

  writeOp(
    app,
    'addrating',
    query({
      userid: p.id,
      storeid: p.id,
      // 0: a review without stars.
      rating: Type.Integer({ minimum: 0, maximum: 5, default: 0 }),
      review: p.text(REVIEW_MAX),
    }),
    async (q, { db, req, reply }) => {
      await requireSelf(db, req, q.userid, reply);
      const review = storedText(q.review.trim(), 'review', { multiline: true });
      if (q.rating === 0 && review === '') throw badRequest('Give a rating or a review');
      if (!(await storeExists(db, q.storeid))) throw notFound('No such store');
      const rating = await saveRating(db, q.userid, q.storeid, q.rating, review);
      return { storeid: q.storeid, rating };
    },
  );

  writeOp(
    app,
    'addlike',
    query({ userid: p.id, brandid: p.id, like: Type.Integer({ enum: [0, 1] }) }),
    async (q, { db, req, reply }) => {
      await requireSelf(db, req, q.userid, reply);
      if (!(await brandExists(db, q.brandid))) throw notFound('No such brand');
      const likes = await setLike(db, q.userid, q.brandid, q.like === 1);
      return { brandid: q.brandid, like: q.like, likes };
    },
  );
}
