import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/errors.ts';
import { ids, op, p } from '../http/op.ts';
import { picks, type Listing } from '../data/stores.ts';
import { answer } from '../data/answers.ts';
import { brandExists, listBrands } from '../data/brands.ts';
import { listing, SEARCH_MAX } from './stores.ts';
import { here, hereOf, type Here } from './position.ts';

export function registerBrands(app: FastifyInstance) {
  op<Listing>(app, 'getallstoresdiscount', listing({}, []), async (q, { db, now }) =>
    answer(db, 'discountPage', picks.allOffers(), { ...q, now }),
  );

  op<Listing & { catarray: string }>(
    app,
    'getcatarraystoreoffer',
    listing({ catarray: p.idlist }, ['catarray']),
    async (q, { db, now }) => {
      const chosen = ids(q.catarray);
      return chosen.length === 0 ? [] : answer(db, 'discountPage', picks.subcategoryOffers(chosen), { ...q, now });
    },
  );

  op<Listing & { searchdata: string }>(
    app,
    'discountsearch',
    listing({ searchdata: p.text(SEARCH_MAX) }, []),
    async (q, { db, now }) => answer(db, 'discountPage', await picks.offerSearch(db, q.searchdata), { ...q, now }),
  );

  op(app, 'getallbrands', { properties: {} }, async (_q, { db }) => listBrands(db));

  op<{ search: string }>(app, 'getallbrandssearch', { properties: { search: p.text(SEARCH_MAX) } }, async (q, { db }) =>
    listBrands(db, q.search),
  );

  // With the shopper's position (and city), nearest first within that city.
  op<{ id: number; city: number; open: number } & Partial<Here>>(
    app,
    'getallstoresbybrandid',
    { properties: { id: p.id, city: { ...p.id, default: 0 }, ...here, open: p.open }, required: ['id'] },
    async (q, { db, now }) => {
      if (!(await brandExists(db, q.id))) throw notFound('No such brand');
      const at = hereOf(q);
      return answer(db, 'brandStores', q.id, at && { ...at, city: q.city }, { open: q.open, now });
    },
  );
}
