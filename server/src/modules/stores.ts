import type { FastifyInstance } from 'fastify';
import type { NewArrival, Review, StorePage } from '@shopora/contract';
import { badRequest, notFound } from '../http/errors.ts';
import { ids, op, writeOp } from '../http/op.ts';
import { boxOf } from '../http/params.ts';
import { requireSelf, sessionUser } from '../http/session.ts';
import { picks, reviewsOf, saveRating, setLike, storeBundle, storeExists } from '../data/stores.ts';
import { answer } from '../data/answers.ts';
import { brandExists } from '../data/brands.ts';
import { storedText } from '../lib/stored-text.ts';

const ALL_REVIEWS_MAX = 100;

export function registerStores(app: FastifyInstance) {
  op(app, 'getstorebycategory', async (q, { now, asker }) =>
    answer(asker, 'storePage', picks.category(q.id), { ...q, box: boxOf(q.bbox), now }),
  );

  op(app, 'getstorebycategoryoffers', async (q, { now, asker }) =>
    answer(asker, 'storePage', picks.categoryOffers(q.id), { ...q, box: boxOf(q.bbox), now }),
  );

  op(app, 'getcatarraystore', async (q, { now, asker }) => {
    const chosen = ids(q.catarray);
    const box = boxOf(q.bbox);
    return chosen.length === 0 ? [] : answer(asker, 'storePage', picks.subcategories(chosen), { ...q, box, now });
  });

  op(app, 'searchstorepage', async (q, { db, now, asker }) =>
    answer(asker, 'storePage', await picks.brandSearch(db, q.id, q.name), { ...q, box: boxOf(q.bbox), now }),
  );

  op(app, 'getstorebystoreid', async (q, { db, req, now }) => {
    // Whose likes these are is only told to that user's own session.
    const viewer = q.userid === 0 ? undefined : await sessionUser(db, req);
    const bundle = await storeBundle(db, q.id, viewer === q.userid ? viewer : undefined, now);
    if (!bundle) throw notFound('No such store');
    // The record's columns are read untyped; the answer check of the tests holds them to the contract.
    return bundle as unknown as StorePage;
  });

  // The store record, with its new arrivals and whether the signed-in user likes its brand.
  op(app, 'getstorebyid', async (q, { db, req, now }) => {
    const bundle = await storeBundle(db, q.id, await sessionUser(db, req), now);
    if (!bundle) throw notFound('No such store');
    return {
      ...(bundle.store as unknown as StorePage['store']),
      newin: bundle.newin as NewArrival[],
      like: bundle.like,
    };
  });

  // "View All" of a store page: the newest, up to a fixed number, so the answer stays bounded.
  op(app, 'reviewbystoreid', async (q, { db }) => (await reviewsOf(db, q.storeid, ALL_REVIEWS_MAX)) as Review[]);

  writeOp(app, 'addrating', async (q, { db, req, reply }) => {
    await requireSelf(db, req, q.userid, reply);
    const review = storedText(q.review.trim(), 'review', { multiline: true });
    if (q.rating === 0 && review === '') throw badRequest('Give a rating or a review');
    if (!(await storeExists(db, q.storeid))) throw notFound('No such store');
    const rating = await saveRating(db, q.userid, q.storeid, q.rating, review);
    return { storeid: q.storeid, rating };
  });

  writeOp(app, 'addlike', async (q, { db, req, reply }) => {
    await requireSelf(db, req, q.userid, reply);
    if (!(await brandExists(db, q.brandid))) throw notFound('No such brand');
    const likes = await setLike(db, q.userid, q.brandid, q.like === 1);
    return { brandid: q.brandid, like: q.like, likes };
  });
}
