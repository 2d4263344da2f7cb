import { auditRoutes, PAGE_SIZE } from '@shopora/contract/admin/index';
import { listAudit } from '../../data/audit.ts';
import { me, requireAdmin } from './access.ts';
import type { AdminApp } from './app.ts';

export function registerAudit(api: AdminApp) {
  api.get('/audit', { schema: auditRoutes.list }, async (req) => {
    requireAdmin(me(req));
    const q = req.query;
    return listAudit(api.db, {
      entity: q.entity,
      entityid: q.entityid,
      staff: q.account,
      before: q.before,
      limit: q.limit ?? PAGE_SIZE,
    });
  });
}
