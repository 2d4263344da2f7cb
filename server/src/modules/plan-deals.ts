import type { FastifyInstance } from 'fastify';
import { op, p } from '../http/op.ts';
import { requireSelf } from '../http/session.ts';
import { markAlertsSeen, planAlerts } from '../data/plan-alerts.ts';
import { planOffers, type PlanOffersQuery } from '../data/plan-deals.ts';
import { own } from './plans.ts';

export function registerPlanDeals(app: FastifyInstance) {
  op<PlanOffersQuery>(
    app,
    'planoffers',
    {
      properties: { user: p.id, city: p.id, lat: p.lat, long: p.long, start: p.start },
      required: ['user', 'city', 'lat', 'long'],
    },
    async (q, { db, req, reply }) => {
      own(reply);
      await requireSelf(db, req, q.user, reply);
      return planOffers(db, q);
    },
  );

  op<{ user: number }>(
    app,
    'planalerts',
    { properties: { user: p.id }, required: ['user'] },
    async (q, { db, req, reply }) => {
      own(reply);
      await requireSelf(db, req, q.user, reply);
      return planAlerts(db, q.user);
    },
  );

  // `upto`: the newest alert the app has shown, so one raised since is not marked unseen-but-seen.
  op<{ user: number; upto?: number }>(
    app,
    'planalertsseen',
    { properties: { user: p.id, upto: p.id }, required: ['user'] },
    async (q, { db, req, reply }) => {
      own(reply);
      await requireSelf(db, req, q.user, reply);
      return markAlertsSeen(db, q.user, q.upto);
    },
  );
}
