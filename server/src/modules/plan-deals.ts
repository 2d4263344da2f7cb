import type { FastifyInstance } from 'fastify';
import { op, writeOp } from '../http/op.ts';
import { markAlertsSeen, planAlerts } from '../data/plan-alerts.ts';
import { planOffers } from '../data/plan-deals.ts';
import type { Settings } from '../settings.ts';

export function registerPlanDeals(app: FastifyInstance, settings: Pick<Settings, 'planDealsKm'>) {
  op(app, 'planoffers', { self: 'user' }, async (q, { db }) =>
    planOffers(db, { ...q, radiusKm: settings.planDealsKm }),
  );

  op(app, 'planalerts', { self: 'user' }, async (q, { db }) => planAlerts(db, q.user));

  // `upto`: the newest alert the app has shown, so one raised since is not marked unseen-but-seen.
  writeOp(app, 'planalertsseen', { self: 'user' }, async (q, { db }) =>
    String(await markAlertsSeen(db, q.user, q.upto)),
  );
}
