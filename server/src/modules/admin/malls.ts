import { Type, type Static } from 'typebox';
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
} from '../../data/mall-edits.ts';
import { missingIds } from '../../data/staff.ts';
import { badRequest, forbidden, HttpError } from '../../http/errors.ts';
import { actor, allowed, managesMall, me, requireAdmin } from './access.ts';
import type { AdminApp, AdminOptions } from './app.ts';
import { ContactFields, Filled, Id, IdParams, ImageName, strict, Text } from './schemas.ts';
import { checkPosition, cleanContact } from './fields.ts';
import { areaInCity, areasOf } from '../../data/areas.ts';

const Fields = {
  name: Filled(120),
  logo: Type.Optional(Type.Union([ImageName, Type.Literal('')])),
  city: Id,
  ...ContactFields,
  events: Type.Optional(Text(4000)),
  // null: set it from the position again.
  area: Type.Optional(Type.Union([Id, Type.Null()])),
};
const NewMall = Type.Object(Fields, strict);
const MallChanges = Type.Partial(NewMall, strict);

export function registerMalls(api: AdminApp, opts: AdminOptions) {
  const db = api.db;

  async function cleaned(m: Static<typeof MallChanges>): Promise<MallFields> {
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

  api.get('/cities', async (req) => {
    me(req);
    return cityList(db);
  });

  // For choosing a store's or mall's area.
  api.get('/areas', { schema: { querystring: Type.Object({ city: Type.Optional(Id) }) } }, async (req) => {
    me(req);
    return areasOf(db, req.query.city ?? 0);
  });

  api.get('/malls', async (req) => {
    const a = me(req);
    if (a.role === 'merchant') throw forbidden('Malls are kept by their managers');
    return listMallRecords(db, a.role === 'admin' ? undefined : a.malls.map((m) => m.id));
  });

  api.post('/malls', { schema: { body: NewMall } }, async (req, reply) => {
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
    const mall = await audited(db, actor(a), 'create', 'mall', null, mallRecord, (t) => createMall(t, whole));
    return reply.status(201).send(mall);
  });

  api.get('/malls/:id', { schema: { params: IdParams } }, async (req) => {
    const a = me(req);
    return allowed(await mallRecord(db, req.params.id), 'mall', (m) => managesMall(a, m.id));
  });

  api.patch('/malls/:id', { schema: { params: IdParams, body: MallChanges } }, async (req) => {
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
    return audited(db, actor(a), 'update', 'mall', id, mallRecord, (t) => updateMall(t, id, f));
  });

  api.delete('/malls/:id', { schema: { params: IdParams } }, async (req, reply) => {
    const a = me(req);
    requireAdmin(a);
    const id = req.params.id;
    allowed(await mallRecord(db, id), 'mall', () => true);
    if (await mallInUse(db, id)) throw new HttpError(409, 'The mall still has stores or a manager; move them first');
    await audited(db, actor(a), 'delete', 'mall', id, mallRecord, (t) => deleteMall(t, id));
    return reply.status(204).send();
  });
}
