import type { FastifyInstance } from 'fastify';
import { noStore, op, writeOp } from '../http/op.ts';
import { requireSelf } from '../http/session.ts';
import { markAlertsSeen, planAlerts } from '../data/plan-alerts.ts';
import { planOffers } from '../data/plan-deals.ts';
import type { Settings } from '../settings.ts';

export function registerPlanDeals(app: FastifyInstance, settings: Pick<Settings, 'planDealsKm'>) {
  op(app, 'planoffers', async (q, { db, req, reply }) => {
    noStore(reply);
    await requireSelf(db, req, q.user, reply);
    return planOffers(db, { ...q, radiusKm: settings.planDealsKm });
  });

  op(app, 'planalerts', async (q, { db, req, reply }) => {
    noStore(reply);
    await requireSelf(db, req, q.user, reply);
    return planAlerts(db, q.user);
  });

  // `upto`: the newest alert the app has shown, so one raised since is not marked unseen-but-seen.
  writeOp(app, 'planalertsseen', async (q, { db, req, reply }) => {
    noStore(reply);
    await requireSelf(db, req, q.user, reply);
    return String(await markAlertsSeen(db, q.user, q.upto));
  });
}
