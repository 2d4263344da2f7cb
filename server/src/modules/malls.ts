import type { FastifyInstance } from 'fastify';
import { Type, type TProperties } from 'typebox';
import { notFound } from '../http/errors.ts';
import { ids, op } from '../http/op.ts';
import { boxOf, p, query } from '../http/params.ts';
import { findMall, listMalls, mallCategories, mallOffers } from '../data/malls.ts';
import { answer } from '../data/answers.ts';

const here = { lat: p.lat, long: p.long };
const paged = { ...here, start: p.start };
const sorted = { ...paged, sort: p.sort, open: p.open, bbox: p.bbox };
// One answer for the offers screen; a mall has far fewer offers than this.
const ALL_OFFERS = 500;

export function registerMalls(app: FastifyInstance) {
  op(app, 'getallmalls', query({ city: p.id, ...paged }), async (q, { db }) => listMalls(db, q));

  op(app, 'searchbymall', query({ city: p.id, search: p.search, ...paged }), async (q, { db }) => listMalls(db, q));

  op(app, 'beforeeditmall', query({ id: p.id }), async (q, { db }) => {
    const mall = await findMall(db, q.id);
    if (!mall) throw notFound('No such mall');
    return { mall };
  });

  op(
    app,
    'malloffers',
    query({ id: p.id, limit: Type.Integer({ minimum: 1, maximum: 100, default: 10 }) }),
    async (q, { db }) => mallOffers(db, q.id, q.limit),
  );

  op(app, 'mallalloffers', query({ id: p.id }), async (q, { db }) => mallOffers(db, q.id, ALL_OFFERS));

  op(app, 'mallcategories', query({ id: p.id }), async (q, { db }) => mallCategories(db, q.id));

  /** A mall's stores: the operation's own parameters (an `id` among them), then mall, position, start, sort. */
  const storeQuery = <P extends TProperties>(own: P) => query({ ...own, mid: p.id, ...sorted });

  op(app, 'mallcategorystore', storeQuery({ id: p.id }), async (q, { now, asker }) =>
    answer(asker, 'mallStores', q.mid, { kind: 'category', category: q.id }, { ...q, box: boxOf(q.bbox), now }),
  );

  op(app, 'mallcategorystorecat', storeQuery({ id: p.idlist }), async (q, { now, asker }) =>
    answer(asker, 'mallStores', q.mid, { kind: 'subcategories', ids: ids(q.id) }, { ...q, box: boxOf(q.bbox), now }),
  );

  op(app, 'mallpagesearch', storeQuery({ searchdata: p.search, id: p.id }), async (q, { now, asker }) =>
    answer(
      asker,
      'mallStores',
      q.mid,
      { kind: 'search', category: q.id, text: q.searchdata },
      { ...q, box: boxOf(q.bbox), now },
    ),
  );
}
