import type { FastifyInstance } from 'fastify';
import { catalogue } from '../db/cache.ts';
import { op, p } from '../http/op.ts';
import { JsonText } from '../lib/json.ts';

export function registerReference(app: FastifyInstance) {
  op(app, 'getbanner', { properties: {} }, async (_q, { db }) =>
    (await catalogue(db)).json('SELECT id, image FROM banners ORDER BY id'),
  );

  op(app, 'viewcity', { properties: {} }, async (_q, { db }) =>
    (await catalogue(db)).json('SELECT id, name FROM cities ORDER BY name, id'),
  );

  op(app, 'getmaincategory', { properties: {} }, async (_q, { db }) => {
    const kept = await catalogue(db);
    return kept.keep('getmaincategory', async () => {
      const rows = await kept.all<{ id: number; name: string; parent: number }>(
        'SELECT id, name, parent FROM categories ORDER BY parent, id',
      );
      const mains = rows
        .filter((c) => c.parent === 0)
        .map((m) => ({ ...m, subcategory: rows.filter((s) => s.parent === m.id) }));
      return new JsonText(JSON.stringify(mains));
    });
  });

  op<{ id: number }>(app, 'getsubcategory', { properties: { id: p.id }, required: ['id'] }, async (q, { db }) =>
    (await catalogue(db)).json('SELECT id, name, parent FROM categories WHERE parent = ? ORDER BY name, id', [q.id]),
  );
}
