import { categoryRoutes } from '@shopora/contract/admin/index';
import { audited } from '../../data/audit.ts';
import {
  categoryInUse,
  categoryRecord,
  createCategory,
  deleteCategory,
  listCategoryRecords,
  renameCategory,
} from '../../data/category-edits.ts';
import { badRequest } from '../../http/errors.ts';
import { actor, adminRecord, me, requireAdmin } from './access.ts';
import { registerRemoval } from './removal.ts';
import type { AdminApp } from './app.ts';
import { pageOf } from './schemas.ts';

export function registerCategories(api: AdminApp) {
  const db = api.db;

  // Every account picks from them (store and offer categories).
  api.get('/categories', { schema: categoryRoutes.list }, async (req) => {
    me(req);
    return listCategoryRecords(db, pageOf(req.query));
  });

  api.post('/categories', { schema: categoryRoutes.create }, async (req, reply) => {
    const a = me(req);
    requireAdmin(a);
    const parent = req.body.parent ?? 0;
    if (parent !== 0) {
      const main = await categoryRecord(db, parent);
      if (!main) throw badRequest(`No such category: ${parent}`);
      if (main.parent !== 0) throw badRequest('A sub-category belongs to a main category, not to another sub-category');
    }
    const made = await audited(db, actor(a), 'create', 'category', null, categoryRecord, (t) =>
      createCategory(t, req.body.name.trim(), parent),
    );
    return reply.status(201).send(made!);
  });

  api.patch('/categories/:id', { schema: categoryRoutes.rename }, async (req) => {
    const a = me(req);
    const id = req.params.id;
    await adminRecord(a, () => categoryRecord(db, id), 'category');
    return audited(db, actor(a), 'update', 'category', id, categoryRecord, (t) =>
      renameCategory(t, id, req.body.name.trim()),
    );
  });

  registerRemoval(api, '/categories', categoryRoutes.remove, {
    what: 'category',
    entity: 'category',
    read: categoryRecord,
    inUse: {
      check: categoryInUse,
      message: 'The category is still in use by stores, offers, plans or sub-categories',
    },
    remove: deleteCategory,
  });
}
