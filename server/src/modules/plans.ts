import type { FastifyInstance } from 'fastify';
import { badRequest } from '../http/errors.ts';
import { op, writeOp } from '../http/op.ts';
import { boxOf } from '../http/params.ts';
import { MAX_ID } from '@shopora/contract';
import { clearPlan, PAGE, planOf, savePlan, SEARCH_LIMIT } from '../data/plans.ts';
import { answer } from '../data/answers.ts';
import { hereOf } from './position.ts';

/** The plan's ids, once each; an id past any key is refused, never quietly dropped. */
function planCategories(text: string): number[] {
  // Converting before the Set makes "010" and "10" the same id. The first occurrence keeps its
  // place: "13,16,13" gives [13, 16].
  const out = [...new Set(text.split(',').map(Number))];
  // A run of digits too long for a number becomes Infinity, which is still above MAX_ID and so is
  // refused here.
  const bad = out.find((n) => n > MAX_ID);
  if (bad !== undefined) throw badRequest(`Unknown sub-category: ${bad}`);
  return out;
}

export function registerPlans(app: FastifyInstance) {
  op(app, 'getshoppingbag', { self: 'user' }, async (q, { db }) => planOf(db, q.user));

  writeOp(app, 'saveshoppingbag', { self: 'user' }, async (q, { db }) =>
    savePlan(db, q.user, planCategories(q.category)),
  );

  writeOp(app, 'clearshoppingbag', { self: 'user' }, async (q, { db }) => {
    await clearPlan(db, q.user);
    return [];
  });

  // A position, when sent, gives each row its distance.
  op(app, 'getstorebycategories', { self: 'id' }, async (q, ctx) => {
    return answer(ctx.asker, 'recommendations', {
      user: q.id,
      city: q.city,
      limit: PAGE,
      start: q.start,
      here: hereOf(q),
      open: q.open,
      box: boxOf(q.bbox),
      now: ctx.now,
    });
  });

  op(app, 'getstorebycategoriessearch', { self: 'id' }, async (q, { now, asker }) => {
    return answer(asker, 'recommendations', {
      user: q.id,
      city: q.city,
      limit: SEARCH_LIMIT,
      start: 0,
      search: q.searchdata,
      here: hereOf(q),
      open: q.open,
      box: boxOf(q.bbox),
      now,
    });
  });
}
