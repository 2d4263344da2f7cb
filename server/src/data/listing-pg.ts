// PostgreSQL's listings: the pg_trgm text index and PostGIS's distance-ordered index walk.
import type { Db } from '../db/contract.ts';
import type { ListingEngine } from './listing-engine.ts';
import { inCity, openCheck, restriction, running, tableOf, type ListingPlan } from './listing-plan.ts';
import type { FactsQuery } from './listing-engine.ts';
import { firstKnnLimit, inList, knnWalk, type KnnRow } from './nearest.ts';
import type { FactRow } from './store-rows.ts';
import { listedOpen, plainDays } from './open-now.ts';
import { containsPattern, marks } from './text.ts';
import { and, term, where, type Statement, type Terms } from './terms.ts';

/** The walk's statement: the `limit` rows nearest the plan's position, in the order of `k`, then id. */
function nearestStatement(p: ListingPlan, limit: number): Statement {
  const { pick, here } = p;
  const extra = and(running(p), restriction(p), openCheck(p));
  const point = 'ST_SetSRID(ST_MakePoint(?, ?), 4326)::geography';
  // At night, with few schedules open, a walk per schedule open (the schedule is in the spatial
  // index) and one of the stores exceptions open, instead of one walk past every closed store.
  const night = pick.source === 'stores' && p.open ? listedOpen(p.open, p.city) : undefined;
  const walks: Terms[] = night
    ? [
        ...night.patterns.map((hours) => and(term('f.hours = ?', hours), plainDays(night, 'f'))),
        ...(night.excepted.length ? [term(`f.store IN (${marks(night.excepted.length)})`, ...night.excepted)] : []),
      ]
    : [and()];
  const checks = night ? and(running(p), restriction(p)) : extra;
  const parts = pick.facets.flatMap((facet) =>
    walks.map((w) => {
      const t = and(term('f.facet = ?', facet), inCity(p.city), term('f.geo IS NOT NULL'), w, checks);
      return {
        sql: `(SELECT f.store AS id, f.latitude AS lat, f.longitude AS long, f.geo <-> ${point} AS k
                   FROM ${tableOf(pick)} f ${where(t)} ORDER BY f.geo <-> ${point} LIMIT ?)`,
        params: [here.long, here.lat, ...t.params, here.long, here.lat, limit],
      };
    }),
  );
  // Each walk's nearest, merged: the nearest `limit` of them all.
  return {
    sql: parts.map((w, k) => `SELECT * FROM ${w.sql} AS w${k}`).join(' UNION ALL ') + ` ORDER BY k, id LIMIT ?`,
    params: [...parts.flatMap((w) => w.params), limit],
  };
}

/** The placed rows nearest first, from the PostGIS index. */
async function nearestByGeo(db: Db, p: ListingPlan) {
  const walk = knnWalk(p.here, p.need);
  let step = walk.next();
  while (!step.done) {
    const s = nearestStatement(p, step.value);
    step = walk.next(await db.background.all<KnnRow>(s.sql, s.params));
  }
  return step.value;
}

type WalkFacts = FactRow & {
  walkid: number;
  walkk: number;
  walkrn: number | null;
  walkn: number;
  walklast: number | null;
};

/**
 * The page's facts read with the walk in one statement: the walk's rows, each store once and
 * numbered in its order, and the facts of those on the page. Undefined when the first walk does not
 * settle the page (as knnWalk tells) or the page runs past the placed rows: the caller walks as usual.
 */
async function nearestFacts(db: Db, p: ListingPlan, facts: FactsQuery): Promise<FactRow[] | undefined> {
  const limit = firstKnnLimit(p.need);
  const walk = nearestStatement(p, limit);
  const rows = await db.background.all<WalkFacts>(
    `WITH w AS MATERIALIZED (${walk.sql}),
          r AS MATERIALIZED (
            SELECT id, k, ROW_NUMBER() OVER (ORDER BY k, id) AS rn FROM (SELECT id, MIN(k) AS k FROM w GROUP BY id) u),
          -- Only the page's stores are read.
          page AS (SELECT r.rn AS walkrn, ${facts.cols} FROM r JOIN stores s ON s.id = r.id ${facts.joins}
                    WHERE r.rn > ? AND r.rn <= ?)
     SELECT r.id AS walkid, r.k AS walkk, (SELECT COUNT(*) FROM w) AS walkn, (SELECT MAX(k) FROM w) AS walklast, page.*
       FROM r LEFT JOIN page ON page.walkrn = r.rn
      ORDER BY r.rn`,
    [...walk.params, ...facts.colParams, ...facts.joinParams, p.start, p.need],
  );
  const raw = Number(rows[0]?.walkn ?? 0);
  const done = raw < limit;
  const last = rows[p.need - 1];
  if (!(done || (last && Number(last.walkk) < Number(rows[0]!.walklast)))) return undefined;
  if (done && rows.length < p.need) return undefined;
  return rows
    .slice(p.start, p.need)
    .filter((r) => r.id !== null)
    .map(({ walkid: _i, walkk: _k, walkrn: _r, walkn: _n, walklast: _l, ...facts }) => facts);
}

export const postgresListing: ListingEngine = {
  textMatches: (text) => ({
    sql: `SELECT id FROM offers WHERE LOWER(header) LIKE ? ESCAPE '\\' OR LOWER(name) LIKE ? ESCAPE '\\'`,
    params: [containsPattern(text), containsPattern(text)],
  }),
  // A LATERAL subquery that OFFSET 0 keeps from being merged into the join.
  probing: (p, sql) => {
    const facets = inList(p.pick.facets);
    return {
      from: `(${sql}) t CROSS JOIN LATERAL (SELECT * FROM ${tableOf(p.pick)} x WHERE x.facet IN ${facets.sql} AND x.offer = t.id OFFSET 0) f`,
      fromParams: facets.params,
    };
  },
  // The trigram index's matches are the test itself.
  literal: () => and(),
  nearest: nearestByGeo,
  nearestFacts,
};
