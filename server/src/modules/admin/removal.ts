import type { IdParams, NoContent } from '@shopora/contract/admin/index';
import { audited } from '../../data/audit.ts';
import type { Db } from '../../db/contract.ts';
import { HttpError } from '../../http/errors.ts';
import { actor, adminRecord, me } from './access.ts';
import type { AdminApp } from './app.ts';

interface Removal<R> {
  /** The record in words ("search word"), and as the audit log names it ("searchword"). */
  what: string;
  entity: string;
  read: (db: Db, id: number) => Promise<R | undefined>;
  /** Refuses (409) while something still refers to the record. */
  inUse?: { check: (db: Db, id: number) => Promise<boolean>; message: string };
  remove: (t: Db, id: number) => Promise<unknown>;
}

/** DELETE <path>/:id of a catalogue record, an admin's: 404 unknown, 409 still in use, else gone with its audit entry. */
export function registerRemoval<R>(
  api: AdminApp,
  path: string,
  schema: { params: typeof IdParams; response: { 204: typeof NoContent } },
  r: Removal<R>,
) {
  const db = api.db;
  api.delete(`${path}/:id`, { schema }, async (req, reply) => {
    const a = me(req);
    const id = req.params.id;
    await adminRecord(a, () => r.read(db, id), r.what);
    if (r.inUse && (await r.inUse.check(db, id))) throw new HttpError(409, r.inUse.message);
    await audited(db, actor(a), 'delete', r.entity, id, r.read, async (t) => {
      await r.remove(t, id);
    });
    return reply.status(204).send(null);
  });
}
