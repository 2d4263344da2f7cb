/*
 * Lets an admin read the log of changes, narrowed by record or by the account that made them, and
 * page back through it by passing the id of an entry as `before`.
 */
import { Type } from 'typebox';
import { listAudit } from '../../data/audit.ts';
import { me, requireAdmin } from './access.ts';
import type { AdminApp } from './app.ts';
import { Id, Text } from './schemas.ts';

export function registerAudit(api: AdminApp) {
  api.get(
    '/audit',
    {
      schema: {
        querystring: Type.Object({
          entity: Type.Optional(Text(20)),
          entityid: Type.Optional(Id),
          account: Type.Optional(Id),
          before: Type.Optional(Id),
          limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200, default: 50 })),
        }),
      },
    },
    async (req) => {
      requireAdmin(me(req));
      const q = req.query;
      // The query's `account` is the staff member who acted, not the record changed.
      return listAudit(api.db, {
        entity: q.entity,
        entityid: q.entityid,
        staff: q.account,
        before: q.before,
        limit: q.limit ?? 50,
      });
    },
  );
}
