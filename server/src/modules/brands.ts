import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/errors.ts';
import { ids, op } from '../http/op.ts';
import { boxOf } from '../http/params.ts';
import { picks } from '../data/stores.ts';
import { answer } from '../data/answers.ts';
import { brandExists, listBrands } from '../data/brands.ts';
import { hereOf } from './position.ts';

export function registerBrands(app: FastifyInstance) {
  op(app, 'getallstoresdiscount', async (q, { now, asker }) =>
    answer(asker, 'discountPage', picks.allOffers(), { ...q, box: boxOf(q.bbox), now }),
  );

  op(app, 'getcatarraystoreoffer', async (q, { now, asker }) => {
    const chosen = ids(q.catarray);
    const box = boxOf(q.bbox);
    return chosen.length === 0
      ? []
      : answer(asker, 'discountPage', picks.subcategoryOffers(chosen), { ...q, box, now });
  });

  op(app, 'discountsearch', async (q, { db, now, asker }) =>
    answer(asker, 'discountPage', await picks.offerSearch(db, q.searchdata), { ...q, box: boxOf(q.bbox), now }),
  );

  op(app, 'getallbrands', async (_q, { db }) => listBrands(db));

  op(app, 'getallbrandssearch', async (q, { db }) => listBrands(db, q.search));

  // With the shopper's position (and city), nearest first within that city.
  op(app, 'getallstoresbybrandid', async (q, { db, now, asker }) => {
    if (!(await brandExists(db, q.id))) throw notFound('No such brand');
    const at = hereOf(q);
    return answer(asker, 'brandStores', q.id, at && { ...at, city: q.city }, {
      open: q.open,
      box: boxOf(q.bbox),
      now,
    });
  });
}
