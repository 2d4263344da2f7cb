import type { FastifyInstance } from 'fastify';
import { op, p } from '../http/op.ts';
import { banners, cities, mainCategories, subcategories } from '../data/reference.ts';

export function registerReference(app: FastifyInstance) {
  op(app, 'getbanner', { properties: {} }, async (_q, { db }) => banners(db));

  op(app, 'viewcity', { properties: {} }, async (_q, { db }) => cities(db));

  op(app, 'getmaincategory', { properties: {} }, async (_q, { db }) => mainCategories(db));

  op<{ id: number }>(app, 'getsubcategory', { properties: { id: p.id }, required: ['id'] }, async (q, { db }) =>
    subcategories(db, q.id),
  );
}
