import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/errors.ts';
import { ids, op } from '../http/op.ts';
import { listing, p, query } from '../http/params.ts';
import { discountPage, picks } from '../data/stores.ts';
import { brandExists, brandStores, listBrands } from '../data/brands.ts';
import { here, hereOf } from './position.ts';

export function registerBrands(app: FastifyInstance) {
  op(app, 'getallstoresdiscount', listing({}), async (q, { db }) => discountPage(db, picks.allOffers(), q));

  op(app, 'getcatarraystoreoffer', listing({ catarray: p.idlist }), async (q, { db }) => {
    const chosen = ids(q.catarray);
    return chosen.length === 0 ? [] : discountPage(db, picks.subcategoryOffers(chosen), q);
  });

  op(app, 'discountsearch', listing({ searchdata: p.search }), async (q, { db }) =>
    discountPage(db, await picks.offerSearch(db, q.searchdata), q),
  );

  op(app, 'getallbrands', query({}), async (_q, { db }) => listBrands(db));

  op(app, 'getallbrandssearch', query({ search: p.search }), async (q, { db }) => listBrands(db, q.search));

  // With the shopper's position (and city), nearest first within that city.
  op(app, 'getallstoresbybrandid', query({ id: p.id, city: p.idOrZero, ...here }), async (q, { db }) => {
    if (!(await brandExists(db, q.id))) throw notFound('No such brand');
    const at = hereOf(q);
    return brandStores(db, q.id, at && { ...at, city: q.city });
  });
}
