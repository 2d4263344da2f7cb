import type { Static } from 'typebox';
import { mallRoutes, type MallChanges } from '@shopora/contract/admin/index';
import { audited } from '../../data/audit.ts';
import {
  cityList,
  createMall,
  deleteMall,
  listMallRecords,
  mallInUse,
  mallRecord,
  updateMall,
  type MallFields,
  writeMallHours,
} from '../../data/mall-edits.ts';
import { statusAt } from '../../data/hours.ts';
import { missingIds } from '../../data/staff.ts';
import { badRequest, forbidden } from '../../http/errors.ts';
import { actor, allowed, managesMall, me, requireAdmin } from './access.ts';
import { registerRemoval } from './removal.ts';
import type { AdminApp, AdminOptions } from './app.ts';
import { pageOf } from './schemas.ts';
import { checkedHours, checkPosition, cleanContact } from './fields.ts';
import { areaInCity, areasOf } from '../../data/areas.ts';

export function registerMalls(api: AdminApp, opts: AdminOptions) {
  const db = api.db;

  async function cleaned({ hours: _hours, ...m }: Static<typeof MallChanges>): Promise<MallFields> {
    const out: MallFields = { ...m, ...cleanContact(m) };
    if (out.name !== undefined) out.name = out.name.trim();
    if (out.events !== undefined) out.events = out.events.trim();
    if (out.logo) await opts.imageExists(out.logo);
    return out;
  }

  async function checkArea(m: { city: number; area: number | null }) {
    if (m.area !== null && !(await areaInCity(db, m.area, m.city)))
      throw badRequest(`No such area in the mall's city: ${m.area}`);
  }

  api.get('/cities', { schema: mallRoutes.cities }, async (req) => {
    me(req);
    return cityList(db);
  });

  // For choosing a store's or mall's area.
  api.get('/areas', { schema: mallRoutes.areas }, async (req) => {
    me(req);
    return areasOf(db, req.query.city ?? 0);
  });

  api.get('/malls', { schema: mallRoutes.list }, async (req) => {
    const a = me(req);
    if (a.role === 'merchant') throw forbidden('Malls are kept by their managers');
    return listMallRecords(db, a.role === 'admin' ? undefined : a.malls.map((m) => m.id), pageOf(req.query));
  });

  api.post('/malls', { schema: mallRoutes.create }, async (req, reply) => {
    const a = me(req);
    requireAdmin(a);
    const f = await cleaned(req.body);
    if ((await missingIds(db, 'cities', [req.body.city])).length) throw badRequest(`No such city: ${req.body.city}`);
    const whole = {
      logo: '',
      address: '',
      storeaddress: '',
      contactno: '',
      website: '',
      latitude: null,
      longitude: null,
      events: '',
      area: null,
      ...f,
      name: f.name!,
      city: req.body.city,
    };
    checkPosition(whole);
    await checkArea(whole);
    const hours = req.body.hours && checkedHours(req.body.hours);
    const mall = await audited(db, actor(a), 'create', 'mall', null, mallRecord, async (t) => {
      const id = await createMall(t, whole);
      if (hours) await writeMallHours(t, id, hours);
      return id;
    });
    return reply.status(201).send(mall!);
  });

  api.get('/malls/:id', { schema: mallRoutes.read }, async (req) => {
    const a = me(req);
    return allowed(await mallRecord(db, req.params.id), 'mall', (m) => managesMall(a, m.id));
  });

  api.patch('/malls/:id', { schema: mallRoutes.update }, async (req) => {
    const a = me(req);
    const id = req.params.id;
    const current = allowed(await mallRecord(db, id), 'mall', (m) => managesMall(a, m.id));
    if (req.body.city !== undefined && req.body.city !== current.city) {
      requireAdmin(a);
      if ((await missingIds(db, 'cities', [req.body.city])).length) throw badRequest(`No such city: ${req.body.city}`);
    }
    const f = await cleaned(req.body);
    checkPosition({ ...current, ...f });
    // A mall moved to another city is placed there afresh unless the change names its area.
    await checkArea({ ...current, ...f, area: f.area ?? (f.city !== undefined ? null : current.area) });
    const hours = req.body.hours && checkedHours(req.body.hours);
    return audited(db, actor(a), 'update', 'mall', id, mallRecord, async (t) => {
      if (Object.keys(f).length) await updateMall(t, id, f);
      if (hours) await writeMallHours(t, id, hours);
      return id;
    });
  });

  // What shoppers would read now under hours not saved yet: the editor's live preview.
  api.post('/malls/:id/hours-preview', { schema: mallRoutes.hoursPreview }, async (req) => {
    const a = me(req);
    const mall = allowed(await mallRecord(db, req.params.id), 'mall', (m) => managesMall(a, m.id));
    return statusAt(db, mall.city, checkedHours(req.body.hours), api.clock());
  });

  registerRemoval(api, '/malls', mallRoutes.remove, {
    what: 'mall',
    entity: 'mall',
    read: mallRecord,
    inUse: { check: mallInUse, message: 'The mall still has stores or a manager; move them first' },
    remove: deleteMall,
  });
}
