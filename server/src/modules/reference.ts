import type { FastifyInstance } from 'fastify';
import { op } from '../http/op.ts';
import { banners, cities, mainCategories, marketTimezone, subcategories } from '../data/reference.ts';
import { todayIn } from '../lib/dates.ts';

export function registerReference(app: FastifyInstance) {
  op(app, 'getbanner', async (_q, { db }) => banners(db, todayIn(await marketTimezone(db))));

  op(app, 'viewcity', async (_q, { db }) => cities(db));

  op(app, 'getmaincategory', async (_q, { db }) => mainCategories(db));

  op(app, 'getsubcategory', async (q, { db }) => subcategories(db, q.id));
}
