import { brandRoutes } from '@shopora/contract/admin/index';
import { audited } from '../../data/audit.ts';
import {
  brandInUse,
  brandRecord,
  createBrand,
  deleteBrand,
  listBrandRecords,
  updateBrand,
} from '../../data/brand-edits.ts';
import { actor, adminRecord, allowed, me, requireAdmin } from './access.ts';
import { registerRemoval } from './removal.ts';
import type { AdminApp, AdminOptions } from './app.ts';
import { pageOf } from './schemas.ts';

export function registerBrands(api: AdminApp, opts: AdminOptions) {
  const db = api.db;

  // A merchant sees its own brands; only an admin changes them.
  api.get('/brands', { schema: brandRoutes.list }, async (req) => {
    const a = me(req);
    return listBrandRecords(db, a.role === 'admin' ? undefined : a.brands.map((b) => b.id), pageOf(req.query));
  });

  api.post('/brands', { schema: brandRoutes.create }, async (req, reply) => {
    const a = me(req);
    requireAdmin(a);
    const f = { logo: '', description: '', ...req.body, name: req.body.name.trim() };
    if (f.logo) await opts.imageExists(f.logo);
    const brand = await audited(db, actor(a), 'create', 'brand', null, brandRecord, (t) => createBrand(t, f));
    return reply.status(201).send(brand!);
  });

  api.get('/brands/:id', { schema: brandRoutes.read }, async (req) => {
    const a = me(req);
    return allowed(
      await brandRecord(db, req.params.id),
      'brand',
      (b) => a.role === 'admin' || a.brands.some((x) => x.id === b.id),
    );
  });

  api.patch('/brands/:id', { schema: brandRoutes.update }, async (req) => {
    const a = me(req);
    const id = req.params.id;
    await adminRecord(a, () => brandRecord(db, id), 'brand');
    const f = { ...req.body, name: req.body.name?.trim(), description: req.body.description?.trim() };
    if (f.logo) await opts.imageExists(f.logo);
    return audited(db, actor(a), 'update', 'brand', id, brandRecord, (t) => updateBrand(t, id, f));
  });

  registerRemoval(api, '/brands', brandRoutes.remove, {
    what: 'brand',
    entity: 'brand',
    read: brandRecord,
    inUse: { check: brandInUse, message: 'The brand still has stores, likes or a merchant; it cannot be deleted' },
    remove: deleteBrand,
  });
}
