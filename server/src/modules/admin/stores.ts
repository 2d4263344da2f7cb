import type { Static } from 'typebox';
import { STORE_TIMINGS, storeRoutes, type StoreChanges } from '@shopora/contract/admin/index';
import { audited } from '../../data/audit.ts';
import {
  categoriesById,
  createStore,
  listManagedStores,
  storeForEdit,
  storePlace,
  updateStore,
  type StoreFields,
} from '../../data/store-edits.ts';
import { missingIds } from '../../data/staff.ts';
import type { Db } from '../../db/contract.ts';
import type { StaffAccount } from '../../data/staff.ts';
import { badRequest } from '../../http/errors.ts';
import { actor, allowed, keepsStore, me, requireAdmin, runsOffers, scopeOf } from './access.ts';
import type { AdminApp } from './app.ts';
import { checkedHours, checkPosition, cleanContact } from './fields.ts';
import { areaInCity } from '../../data/areas.ts';
import { pageOf } from './schemas.ts';
import { loadStoreHours, statusAt, writeStoreHours } from '../../data/hours.ts';
import { DAY_NAMES, scheduleFromTimings } from '../../lib/hours/index.ts';

/**
 * A 12-hour time without a leading zero: `9:00 PM` and `12:05 AM` pass, while `09:00 PM`, `13:00
 * PM` and `10am` do not.
 */
const TIME = /^(1[0-2]|[1-9]):[0-5]\d (AM|PM)$/;

const TIMINGS = STORE_TIMINGS;
type Changes = Static<typeof StoreChanges>;

/**
 * The hours a change sets: those sent, or, when only the older timings fields change, a plain week
 * made from them (the store keeps its exceptions and its temporarily-closed mark).
 */
async function hoursOf(db: Db, c: Changes, store?: { id: number } & Partial<Record<(typeof TIMINGS)[number], string>>) {
  // Sent hours replace the schedule, exceptions and closed mark together; nothing stored is merged
  // into them.
  if (c.hours) return checkedHours(c.hours);
  // Undefined tells the callers to leave the stored hours alone. An empty string is not undefined,
  // so clearing a timings field also rebuilds the schedule.
  if (!TIMINGS.some((k) => c[k] !== undefined)) return undefined;
  // A store being created has no id yet, so there is nothing to keep and the defaults below apply.
  const kept = store ? await loadStoreHours(db, store.id) : undefined;
  // The stored timings fill in what was not sent: a change of only `workinghoursto` to `9:00 PM`
  // still uses the stored opening time and closed day.
  const after = { ...store, ...c };
  // The order of the spread matters. Kept values override the defaults, and the new schedule comes
  // last so that it replaces the kept one.
  return { exceptions: [], temporarilyclosed: false, ...kept, schedule: scheduleFromTimings(after) };
}

/** The changes as they are stored: trimmed, the web site without its scheme, each field checked. */
function cleaned(c: Changes): Changes {
  // Both would set the same schedule and could contradict each other, so the request is refused
  // rather than one side chosen.
  if (c.hours && TIMINGS.some((k) => c[k] !== undefined))
    throw badRequest(`${TIMINGS.join(', ')} follow from hours: send hours or those fields, not both`);
  // The cleaned contact fields come second so that they override the raw ones. `c` itself is not
  // changed.
  const out: Changes = { ...c, ...cleanContact(c) };
  for (const k of ['description', 'workinghoursfrom', 'workinghoursto', 'shopclosedday'] as const)
    if (out[k] !== undefined) out[k] = out[k]!.trim();
  // Runs after trimming, so a field of blanks is already empty here. Empty passes and means that
  // no time is given.
  for (const k of ['workinghoursfrom', 'workinghoursto'] as const)
    if (out[k] && !TIME.test(out[k]!)) throw badRequest(`Bad value for ${k}: write a time like 10:30 AM`);
  // The name must match exactly, so `monday` is refused. Empty stands for no closed day.
  if (out.shopclosedday && !DAY_NAMES.includes(out.shopclosedday))
    throw badRequest('Bad value for shopclosedday: a day of the week, like Monday, or empty');
  return out;
}

/** Checks the store as it would be after the change: both coordinates or neither, sub-categories of its category. */
async function checkWhole(
  db: Db,
  after: { latitude: number | null; longitude: number | null; category: number; city: number; area?: number | null },
  categories: number[] | undefined,
) {
  checkPosition(after);
  if (after.area != null && !(await areaInCity(db, after.area, after.city)))
    throw badRequest(`No such area in the store's city: ${after.area}`);
  const [main] = await categoriesById(db, [after.category]);
  if (!main) throw badRequest(`No such category: ${after.category}`);
  if (main.parent !== 0) throw badRequest(`Category ${after.category} is a sub-category; give a main category`);
  if (categories) {
    const found = await categoriesById(db, categories);
    const wrong = categories.filter((id) => found.find((c) => c.id === id)?.parent !== after.category);
    if (wrong.length) throw badRequest(`Not sub-categories of category ${after.category}: ${wrong.join(', ')}`);
  }
}

/**
 * Store rows call the brand `brandid`, while the access rules expect `brand`; this maps one to the
 * other.
 */
const editable = (a: StaffAccount, s: { brandid: number; mall: number | null }) =>
  keepsStore(a, { brand: s.brandid, mall: s.mall });

export function registerStores(api: AdminApp) {
  const db = api.db;

  api.get('/stores', { schema: storeRoutes.list }, async (req) => {
    const a = me(req);
    const rows = await listManagedStores(db, scopeOf(a), {
      search: req.query.search?.trim(),
      mall: req.query.mall,
      ...pageOf(req.query),
    });
    return rows.map((r) => ({ ...r, editable: editable(a, r) }));
  });

  api.post('/stores', { schema: storeRoutes.create }, async (req, reply) => {
    const a = me(req);
    requireAdmin(a);
    const body = cleaned(req.body);
    const hours = await hoursOf(db, body);
    const { brand, city, mall = null } = req.body;
    if ((await missingIds(db, 'brands', [brand])).length) throw badRequest(`No such brand: ${brand}`);
    if (mall !== null && (await missingIds(db, 'malls', [mall])).length) throw badRequest(`No such mall: ${mall}`);
    const f = {
      address: '',
      storeaddress: '',
      contactno: '',
      website: '',
      description: '',
      latitude: null,
      longitude: null,
      workinghoursfrom: '',
      workinghoursto: '',
      shopclosedday: '',
      area: null,
      ...body,
      category: req.body.category,
      hours: undefined,
    };
    if ((await missingIds(db, 'cities', [city])).length) throw badRequest(`No such city: ${city}`);
    await checkWhole(db, { ...f, city }, body.categories);
    const store = await audited(db, actor(a), 'create', 'store', null, storeForEdit, async (t) => {
      const id = await createStore(t, { ...f, brand, city, mall }, body.categories ?? []);
      if (hours) await writeStoreHours(t, id, hours);
      return id;
    });
    return reply.status(201).send({ ...store!, editable: true });
  });

  api.get('/stores/:id', { schema: storeRoutes.read }, async (req) => {
    const a = me(req);
    const place = await storePlace(db, req.params.id);
    allowed(place, 'store', (p) => runsOffers(a, p));
    const store = (await storeForEdit(db, req.params.id))!;
    return { ...store, editable: editable(a, store) };
  });

  // What shoppers would read now under hours not saved yet: the editor's live preview.
  api.post('/stores/:id/hours-preview', { schema: storeRoutes.hoursPreview }, async (req) => {
    const a = me(req);
    const place = await storePlace(db, req.params.id);
    allowed(place, 'store', (p) => runsOffers(a, p));
    return statusAt(db, place!.city, checkedHours(req.body.hours), api.clock());
  });

  api.patch('/stores/:id', { schema: storeRoutes.update }, async (req) => {
    const a = me(req);
    const id = req.params.id;
    allowed(await storePlace(db, id), 'store', (p) => keepsStore(a, p));
    const body = cleaned(req.body);
    const { categories, hours: _sent, ...fields } = body;
    const current = (await storeForEdit(db, id))!;
    const hours = await hoursOf(db, body, current);
    const after = { ...current, ...fields };
    // A new main category comes with sub-categories of its own.
    await checkWhole(db, after, categories ?? (fields.category ? current.categories : undefined));
    const store = await audited(db, actor(a), 'update', 'store', id, storeForEdit, async (t) => {
      await updateStore(t, id, fields as StoreFields, categories);
      if (hours) await writeStoreHours(t, id, hours);
      return id;
    });
    return { ...store!, editable: true };
  });
}
