import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/errors.ts';
import { ids, op, p } from '../http/op.ts';
import { findMall, listMalls, mallCategories, mallOffers, type Here } from '../data/malls.ts';
import { answer } from '../data/answers.ts';

type Paged = Here & { start: number };
type Sorted = Paged & { sort: number; open: number };

const here = { lat: p.lat, long: p.long };
const paged = { ...here, start: p.start };
const sorted = { ...paged, sort: p.sort, open: p.open };
const SEARCH_MAX = 100;
// One answer for the offers screen; a mall has far fewer offers than this.
const ALL_OFFERS = 500;

export function registerMalls(app: FastifyInstance) {
  op<Paged & { city: number }>(
    app,
    'getallmalls',
    { properties: { city: p.id, ...paged }, required: ['city', 'lat', 'long'] },
    async (q, { db }) => listMalls(db, q),
  );

  op<Paged & { city: number; search: string }>(
    app,
    'searchbymall',
    { properties: { city: p.id, search: p.text(SEARCH_MAX), ...paged }, required: ['city', 'lat', 'long'] },
    async (q, { db }) => listMalls(db, q),
  );

  op<{ id: number }>(app, 'beforeeditmall', { properties: { id: p.id }, required: ['id'] }, async (q, { db }) => {
    const mall = await findMall(db, q.id);
    if (!mall) throw notFound('No such mall');
    return { mall };
  });

  op<{ id: number; limit: number }>(
    app,
    'malloffers',
    { properties: { id: p.id, limit: { type: 'integer', minimum: 1, maximum: 100, default: 10 } }, required: ['id'] },
    async (q, { db }) => mallOffers(db, q.id, q.limit),
  );

  op<{ id: number }>(app, 'mallalloffers', { properties: { id: p.id }, required: ['id'] }, async (q, { db }) =>
    mallOffers(db, q.id, ALL_OFFERS),
  );

  op<{ id: number }>(app, 'mallcategories', { properties: { id: p.id }, required: ['id'] }, async (q, { db }) =>
    mallCategories(db, q.id),
  );

  const storeQuery = (extra: Record<string, object>) => ({
    properties: { ...extra, mid: p.id, ...sorted },
    required: ['id', 'mid', 'lat', 'long'],
  });

  op<Sorted & { id: number; mid: number }>(app, 'mallcategorystore', storeQuery({ id: p.id }), async (q, { db, now }) =>
    answer(db, 'mallStores', q.mid, { kind: 'category', category: q.id }, { ...q, now }),
  );

  op<Sorted & { id: string; mid: number }>(
    app,
    'mallcategorystorecat',
    storeQuery({ id: p.idlist }),
    async (q, { db, now }) => answer(db, 'mallStores', q.mid, { kind: 'subcategories', ids: ids(q.id) }, { ...q, now }),
  );

  op<Sorted & { id: number; mid: number; searchdata: string }>(
    app,
    'mallpagesearch',
    storeQuery({ searchdata: p.text(SEARCH_MAX), id: p.id }),
    async (q, { db, now }) =>
      answer(db, 'mallStores', q.mid, { kind: 'search', category: q.id, text: q.searchdata }, { ...q, now }),
  );
}
