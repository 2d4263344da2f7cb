import type { FastifyInstance } from 'fastify';
import type { MallPage } from '@shopora/contract';
import { notFound } from '../http/errors.ts';
import { ids, op } from '../http/op.ts';
import { boxOf } from '../http/params.ts';
import { findMall, listMalls, mallCategories, mallOffers } from '../data/malls.ts';
import { answer } from '../data/answers.ts';

// One answer for the offers screen; a mall has far fewer offers than this.
const ALL_OFFERS = 500;

export function registerMalls(app: FastifyInstance) {
  op(app, 'getallmalls', async (q, { db }) => listMalls(db, q));

  op(app, 'searchbymall', async (q, { db }) => listMalls(db, q));

  op(app, 'beforeeditmall', async (q, { db, now }) => {
    const mall = await findMall(db, q.id, now);
    if (!mall) throw notFound('No such mall');
    // Read untyped; the answer check of the tests holds it to the contract.
    return { mall } as unknown as MallPage;
  });

  op(app, 'malloffers', async (q, { db }) => mallOffers(db, q.id, q.limit));

  op(app, 'mallalloffers', async (q, { db }) => mallOffers(db, q.id, ALL_OFFERS));

  op(app, 'mallcategories', async (q, { db }) => mallCategories(db, q.id));

  op(app, 'mallcategorystore', async (q, { now, asker }) =>
    answer(asker, 'mallStores', q.mid, { kind: 'category', category: q.id }, { ...q, box: boxOf(q.bbox), now }),
  );

  op(app, 'mallcategorystorecat', async (q, { now, asker }) =>
    answer(asker, 'mallStores', q.mid, { kind: 'subcategories', ids: ids(q.id) }, { ...q, box: boxOf(q.bbox), now }),
  );

  op(app, 'mallpagesearch', async (q, { now, asker }) =>
    answer(
      asker,
      'mallStores',
      q.mid,
      { kind: 'search', category: q.id, text: q.searchdata },
      { ...q, box: boxOf(q.bbox), now },
    ),
  );
}
