import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/errors.ts';
import { ids, op } from '../http/op.ts';
import { listing, p, query } from '../http/params.ts';
import { discountPage, filters } from '../data/stores.ts';
import { brandExists, brandStores, listBrands } from '../data/brands.ts';

export function registerBrands(app: FastifyInstance) {
  op(app, 'getallstoresdiscount', listing({}), async (q, { db }) => discountPage(db, { terms: [], params: [] }, q));

  op(app, 'getcatarraystoreoffer', listing({ catarray: p.idlist }), async (q, { db }) => {
    const chosen = ids(q.catarray);
    return chosen.length === 0 ? [] : discountPage(db, filters.subcategories(chosen), q);
  });

  op(app, 'discountsearch', listing({ searchdata: p.search }), async (q, { db }) =>
    discountPage(db, filters.offerText(q.searchdata), q),
  );

  op(app, 'getallbrands', query({}), async (_q, { db }) => listBrands(db));

  op(app, 'getallbrandssearch', query({ search: p.search }), async (q, { db }) => listBrands(db, q.search));

  op(app, 'getallstoresbybrandid', query({ id: p.id }), async (q, { db }) => {
    if (!(await brandExists(db, q.id))) throw notFound('No such brand');
    return brandStores(db, q.id);
  });
}
