import type { Static } from 'typebox';
import { offerRoutes, type NewOffer } from '@shopora/contract/admin/index';
import { audited } from '../../data/audit.ts';
import {
  createOffer,
  currentOffers,
  isCurrent,
  offerById,
  offerDays,
  offerPlace,
  offersOfMall,
  offersOfStore,
  storeCategoryIds,
  updateOffer,
} from '../../data/offers.ts';
import { dropOfferAlerts, raisePlanAlerts } from '../../data/plan-alerts.ts';
import { raiseBrandNews } from '../../data/push.ts';
import { wakePushSender } from '../../lib/push/wake.ts';
import { cityTimezone, storePlace } from '../../data/store-edits.ts';
import { mallRecord } from '../../data/mall-edits.ts';
import type { Db } from '../../db/contract.ts';
import type { StaffAccount } from '../../data/staff.ts';
import { badRequest, HttpError } from '../../http/errors.ts';
import { addDays, isIsoDate, todayIn } from '../../lib/dates.ts';
import { actor, allowed, managesMall, me, runsOffers } from './access.ts';
import type { AdminApp } from './app.ts';
import type { BackOfficeLimits } from '../../settings.ts';
import { pageOf } from './schemas.ts';

/** The days and categories an offer would have after the change, checked. */
async function checked(
  db: Db,
  store: number,
  from: string,
  to: string,
  categories: number[] | undefined,
): Promise<{ startdate: string; enddate: string }> {
  // The schema's pattern checks the shape only: 2027-02-30 matches it and is refused here.
  for (const [k, v] of [
    ['validfrom', from],
    ['validto', to],
  ] as const)
    if (!isIsoDate(v)) throw badRequest(`Bad value for ${k}: not a day of the calendar (YYYY-MM-DD)`);
  // Comparing text is enough because zero-padded YYYY-MM-DD sorts in calendar order. Equal days
  // pass, which gives a one-day offer.
  if (from > to) throw badRequest('validfrom comes after validto');
  // A missing list and an empty one both skip the lookup, so an offer may have no categories at
  // all.
  if (categories?.length) {
    const own = await storeCategoryIds(db, store);
    // If the store has categories 3 and 5 and the request sends 3 and 9, `other` is [9], and the
    // message names just that one.
    const other = categories.filter((c) => !own.has(c));
    if (other.length) throw badRequest(`Not categories of this store: ${other.join(', ')}`);
  }
  return { startdate: from, enddate: to };
}

/**
 * Works on a copy, and leaves `header` and `name` undefined when a PATCH does not send them.
 * `Filled` has already asked for a non-space character, so trimming cannot leave an empty text;
 * its length limit counts the spaces trimmed here.
 */
const trimmed = <T extends { header?: string; name?: string }>(b: T): T => ({
  ...b,
  header: b.header?.trim(),
  name: b.name?.trim(),
});

export function registerOffers(api: AdminApp, limits: BackOfficeLimits) {
  const db = api.db;
  // Each answer says where the offer stands today in its store's city, by the server's clock.
  const read = (t: Db, id: number) => offerById(t, id, api.clock());

  /** Refuses (409) one more offer running or to come on a store that has as many as it may. */
  async function withinCap(t: Db, store: number, city: number, enddate: string, except?: number) {
    const today = todayIn(await cityTimezone(t, city));
    if (!isCurrent(enddate, today)) return;
    if ((await currentOffers(t, store, today, except)) >= limits.runningOffers)
      throw new HttpError(
        409,
        `This store already has ${limits.runningOffers} offers running or yet to start, as many as a store may: end one first`,
      );
  }

  async function publish(a: StaffAccount, store: number, city: number, body: Static<typeof NewOffer>) {
    const b = trimmed(body);
    const days = await checked(db, store, b.validfrom, b.validto, b.categories);
    // Shoppers whose plan it serves hear of it in the same transaction: no offer without its alerts.
    const made = await audited(db, actor(a), 'create', 'offer', null, read, async (t) => {
      await withinCap(t, store, city, days.enddate);
      const id = await createOffer(t, store, { header: b.header, name: b.name, ...days }, b.categories ?? []);
      await raisePlanAlerts(t, id);
      await raiseBrandNews(t, 'offer', id, store, Date.now());
      return id;
    });
    // Committed: the push sender may read them now.
    wakePushSender();
    return made;
  }

  api.get('/stores/:id/offers', { schema: offerRoutes.ofStore }, async (req) => {
    const a = me(req);
    allowed(await storePlace(db, req.params.id), 'store', (p) => runsOffers(a, p));
    return offersOfStore(db, req.params.id, pageOf(req.query), api.clock());
  });

  // What the offer is: a few lines, typed in a text area.
  const multiline = ['name'];

  api.post('/stores/:id/offers', { schema: offerRoutes.publish, config: { multiline } }, async (req, reply) => {
    const a = me(req);
    const place = allowed(await storePlace(db, req.params.id), 'store', (p) => runsOffers(a, p));
    return reply.status(201).send((await publish(a, req.params.id, place.city, req.body))!);
  });

  api.get('/malls/:id/offers', { schema: offerRoutes.ofMall }, async (req) => {
    const a = me(req);
    allowed(await mallRecord(db, req.params.id), 'mall', (m) => managesMall(a, m.id));
    return offersOfMall(db, req.params.id, pageOf(req.query), api.clock());
  });

  api.post('/malls/:id/offers', { schema: offerRoutes.publishInMall, config: { multiline } }, async (req, reply) => {
    const a = me(req);
    allowed(await mallRecord(db, req.params.id), 'mall', (m) => managesMall(a, m.id));
    const { store, ...offer } = req.body;
    const place = await storePlace(db, store);
    if (!place || place.mall !== req.params.id) throw badRequest(`Store ${store} is not in this mall`);
    return reply.status(201).send((await publish(a, store, place.city, offer))!);
  });

  api.get('/offers/:id', { schema: offerRoutes.read }, async (req) => {
    const a = me(req);
    allowed(await offerPlace(db, req.params.id), 'offer', (p) => runsOffers(a, p));
    return read(db, req.params.id);
  });

  api.patch('/offers/:id', { schema: offerRoutes.update, config: { multiline } }, async (req) => {
    const a = me(req);
    const id = req.params.id;
    const place = allowed(await offerPlace(db, id), 'offer', (p) => runsOffers(a, p));
    const b = trimmed(req.body);
    const now = (await offerDays(db, id))!;
    const days = await checked(db, place.store, b.validfrom ?? now.startdate, b.validto ?? now.enddate, b.categories);
    return audited(db, actor(a), 'update', 'offer', id, read, async (t) => {
      // Only an offer that comes back from its end counts anew: editing one that runs never counts.
      const today = todayIn(await cityTimezone(t, place.city));
      if (!isCurrent(now.enddate, today)) await withinCap(t, place.store, place.city, days.enddate, id);
      await updateOffer(t, id, { header: b.header, name: b.name, ...days }, b.categories);
    });
  });

  // Ending keeps the offer for the merchant's records: it ends yesterday, in the store's city.
  api.delete('/offers/:id', { schema: offerRoutes.end }, async (req) => {
    const a = me(req);
    const id = req.params.id;
    const place = allowed(await offerPlace(db, id), 'offer', (p) => runsOffers(a, p));
    const yesterday = addDays(todayIn(await cityTimezone(db, place.city), api.clock()), -1);
    const now = (await offerDays(db, id))!;
    const enddate = now.enddate && now.enddate < yesterday ? now.enddate : yesterday;
    const startdate = now.startdate && now.startdate <= enddate ? now.startdate : enddate;
    return audited(db, actor(a), 'end', 'offer', id, read, async (t) => {
      await updateOffer(t, id, { startdate, enddate });
      await dropOfferAlerts(t, id);
    });
  });
}
