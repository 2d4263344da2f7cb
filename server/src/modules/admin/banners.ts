import { bannerRoutes } from '@shopora/contract/admin/index';
import { audited, record } from '../../data/audit.ts';
import {
  bannerRecord,
  createBanner,
  deleteBanner,
  listBannerRecords,
  setBannerOrder,
  updateBanner,
  type BannerFields,
} from '../../data/banner-edits.ts';
import { marketTimezone } from '../../data/reference.ts';
import type { Db } from '../../db/contract.ts';
import { badRequest } from '../../http/errors.ts';
import { isIsoDate, todayIn } from '../../lib/dates.ts';
import { actor, adminRecord, me, requireAdmin } from './access.ts';
import { pageOf } from './schemas.ts';
import { registerRemoval } from './removal.ts';
import type { AdminApp, AdminOptions } from './app.ts';

/**
 * An empty day means no limit on that side and skips the checks. A day must exist, so 2026-02-30
 * is refused; two days in YYYY-MM-DD form sort correctly as plain strings, and the same day for
 * both is accepted.
 */
function checkDays(f: { startdate: string; enddate: string }) {
  for (const k of ['startdate', 'enddate'] as const)
    if (f[k] && !isIsoDate(f[k])) throw badRequest(`Bad value for ${k}: not a day of the calendar (YYYY-MM-DD)`);
  if (f.startdate && f.enddate && f.startdate > f.enddate) throw badRequest('startdate comes after enddate');
}

const today = async (db: Db) => todayIn(await marketTimezone(db));

export function registerBanners(api: AdminApp, opts: AdminOptions) {
  const db = api.db;
  const read = async (t: Db, id: number) => bannerRecord(t, id, await today(t));

  api.get('/banners', { schema: bannerRoutes.list }, async (req) => {
    requireAdmin(me(req));
    return listBannerRecords(db, await today(db), pageOf(req.query));
  });

  api.post('/banners', { schema: bannerRoutes.create }, async (req, reply) => {
    const a = me(req);
    requireAdmin(a);
    await opts.imageExists(req.body.image);
    const f = { sortorder: 0, startdate: '', enddate: '', title: '', link: '', ...req.body };
    checkDays(f);
    const banner = await audited(db, actor(a), 'create', 'banner', null, read, (t) => createBanner(t, f));
    return reply.status(201).send(banner!);
  });

  api.patch('/banners/:id', { schema: bannerRoutes.update }, async (req) => {
    const a = me(req);
    const id = req.params.id;
    const current = await adminRecord(a, () => read(db, id), 'banner');
    const f: BannerFields = req.body;
    if (f.image) await opts.imageExists(f.image);
    checkDays({ ...current, ...f });
    return audited(db, actor(a), 'update', 'banner', id, read, (t) => updateBanner(t, id, f));
  });

  // A move is one change of the slides' order: one write, one audit entry, whatever it shifts.
  api.post('/banners/order', { schema: bannerRoutes.order }, async (req) => {
    const a = me(req);
    requireAdmin(a);
    const ids = req.body.ids;
    return db.tx(async (t) => {
      const before = await listBannerRecords(t, await today(t));
      const known = new Set(before.map((b) => b.id));
      if (ids.length !== known.size || ids.some((id) => !known.has(id)))
        throw badRequest('ids must name every banner once, in the new order');
      await setBannerOrder(t, ids);
      const after = await listBannerRecords(t, await today(t));
      const order = (list: { id: number }[]) => ({ order: list.map((b) => b.id) });
      await record(t, actor(a), 'reorder', 'banner', null, order(before), order(after));
      return after;
    });
  });

  registerRemoval(api, '/banners', bannerRoutes.remove, {
    what: 'banner',
    entity: 'banner',
    read,
    remove: deleteBanner,
  });
}
