import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { noStore, op, writeOp } from '../http/op.ts';
import { p, query } from '../http/params.ts';
import { requireSelf } from '../http/session.ts';
import { markAlertsSeen, planAlerts } from '../data/plan-alerts.ts';
import { planOffers } from '../data/plan-deals.ts';
import type { Settings } from '../settings.ts';

export function registerPlanDeals(app: FastifyInstance, settings: Pick<Settings, 'planDealsKm'>) {
  op(
    app,
    'planoffers',
    query({ user: p.id, city: p.id, lat: p.lat, long: p.long, start: p.start }),
    async (q, { db, req, reply }) => {
      noStore(reply);
      await requireSelf(db, req, q.user, reply);
      return planOffers(db, { ...q, radiusKm: settings.planDealsKm });
    },
  );

  op(app, 'planalerts', query({ user: p.id }), async (q, { db, req, reply }) => {
    noStore(reply);
    await requireSelf(db, req, q.user, reply);
    return planAlerts(db, q.user);
  });

  // `upto`: the newest alert the app has shown, so one raised since is not marked unseen-but-seen.
  writeOp(app, 'planalertsseen', query({ user: p.id, upto: Type.Optional(p.id) }), async (q, { db, req, reply }) => {
    noStore(reply);
    await requireSelf(db, req, q.user, reply);
    return markAlertsSeen(db, q.user, q.upto);
  });
}
