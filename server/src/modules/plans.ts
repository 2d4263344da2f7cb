import type { FastifyInstance, FastifyReply } from 'fastify';
import { badRequest } from '../http/errors.ts';
import { op, p } from '../http/op.ts';
import { requireSelf } from '../http/session.ts';
import { clearPlan, PAGE, planOf, savePlan, SEARCH_LIMIT } from '../data/plans.ts';
import { answer } from '../data/answers.ts';
import { here, hereOf, type Here } from './position.ts';

const SEARCH_MAX = 100;

/** One user's answer: no shared cache may keep it. */
export const own = (reply: FastifyReply) => reply.header('cache-control', 'no-store');

// At least one id, and no default: clearing a plan is clearshoppingbag's job, never a save's.
const planIds = { type: 'string', maxLength: 2000, pattern: '^[0-9]+(,[0-9]+)*$' };
const MAX_ID = 2147483647;

/** The plan's ids, once each; an id past any key is refused, never quietly dropped. */
function planCategories(text: string): number[] {
  const out = [...new Set(text.split(',').map(Number))];
  const bad = out.find((n) => n > MAX_ID);
  if (bad !== undefined) throw badRequest(`Unknown sub-category: ${bad}`);
  return out;
}

export function registerPlans(app: FastifyInstance) {
  op<{ user: number }>(
    app,
    'getshoppingbag',
    { properties: { user: p.id }, required: ['user'] },
    async (q, { db, req, reply }) => {
      own(reply);
      await requireSelf(db, req, q.user, reply);
      return planOf(db, q.user);
    },
  );

  op<{ user: number; category: string }>(
    app,
    'saveshoppingbag',
    { properties: { user: p.id, category: planIds }, required: ['user', 'category'] },
    async (q, { db, req, reply }) => {
      own(reply);
      await requireSelf(db, req, q.user, reply);
      return savePlan(db, q.user, planCategories(q.category));
    },
  );

  op<{ user: number }>(
    app,
    'clearshoppingbag',
    { properties: { user: p.id }, required: ['user'] },
    async (q, { db, req, reply }) => {
      own(reply);
      await requireSelf(db, req, q.user, reply);
      await clearPlan(db, q.user);
      return [];
    },
  );

  // A position, when sent, gives each row its distance.
  op<{ id: number; city: number; start: number; open: number } & Partial<Here>>(
    app,
    'getstorebycategories',
    { properties: { id: p.id, city: p.id, start: p.start, ...here, open: p.open }, required: ['id', 'city'] },
    async (q, { db, req, reply, now }) => {
      own(reply);
      await requireSelf(db, req, q.id, reply);
      return answer(db, 'recommendations', {
        user: q.id,
        city: q.city,
        limit: PAGE,
        start: q.start,
        here: hereOf(q),
        open: q.open,
        now,
      });
    },
  );

  op<{ id: number; city: number; searchdata: string; open: number } & Partial<Here>>(
    app,
    'getstorebycategoriessearch',
    {
      properties: { id: p.id, city: p.id, searchdata: p.text(SEARCH_MAX), ...here, open: p.open },
      required: ['id', 'city'],
    },
    async (q, { db, req, reply, now }) => {
      own(reply);
      await requireSelf(db, req, q.id, reply);
      return answer(db, 'recommendations', {
        user: q.id,
        city: q.city,
        limit: SEARCH_LIMIT,
        start: 0,
        search: q.searchdata,
        here: hereOf(q),
        open: q.open,
        now,
      });
    },
  );
}
