import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/errors.ts';
import { ids, op, p } from '../http/op.ts';
import { discountPage, filters, type Listing } from '../data/stores.ts';
import { brandExists, brandStores, listBrands } from '../data/brands.ts';
import { listing, SEARCH_MAX } from './stores.ts';

export function registerBrands(app: FastifyInstance) {
  op<Listing>(app, 'getallstoresdiscount', listing({}, []), async (q, { db }) =>
    discountPage(db, { terms: [], params: [] }, q),
  );

  op<Listing & { catarray: string }>(
    app,
    'getcatarraystoreoffer',
    listing({ catarray: p.idlist }, ['catarray']),
    async (q, { db }) => {
      const chosen = ids(q.catarray);
      return chosen.length === 0 ? [] : discountPage(db, filters.subcategories(chosen), q);
    },
  );

  op<Listing & { searchdata: string }>(
    app,
    'discountsearch',
    listing({ searchdata: p.text(SEARCH_MAX) }, []),
    async (q, { db }) => discountPage(db, filters.offerText(q.searchdata), q),
  );

  op(app, 'getallbrands', { properties: {} }, async (_q, { db }) => listBrands(db));

  op<{ search: string }>(app, 'getallbrandssearch', { properties: { search: p.text(SEARCH_MAX) } }, async (q, { db }) =>
    listBrands(db, q.search),
  );

  op<{ id: number }>(
    app,
    'getallstoresbybrandid',
    { properties: { id: p.id }, required: ['id'] },
    async (q, { db }) => {
      if (!(await brandExists(db, q.id))) throw notFound('No such brand');
      return brandStores(db, q.id);
    },
  );
}
