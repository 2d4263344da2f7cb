import type { FastifyInstance } from 'fastify';
import { op, p } from '../http/op.ts';
import { banners, cities, mainCategories, marketTimezone, subcategories } from '../data/reference.ts';
import { todayIn } from '../lib/dates.ts';

export function registerReference(app: FastifyInstance) {
  op(app, 'getbanner', { properties: {} }, async (_q, { db }) => banners(db, todayIn(await marketTimezone(db))));

  op(app, 'viewcity', { properties: {} }, async (_q, { db }) => cities(db));

  op(app, 'getmaincategory', { properties: {} }, async (_q, { db }) => mainCategories(db));

  op<{ id: number }>(app, 'getsubcategory', { properties: { id: p.id }, required: ['id'] }, async (q, { db }) =>
    subcategories(db, q.id),
  );
}
