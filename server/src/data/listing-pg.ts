// PostgreSQL's listings: the pg_trgm text index and PostGIS's distance-ordered index walk.
import type { Db } from '../db/contract.ts';
import type { ListingEngine } from './listing-engine.ts';
import { inCity, openCheck, restriction, running, tableOf, type ListingPlan } from './listing-plan.ts';
import { inList, knnWalk, type KnnRow } from './nearest.ts';
import { listedOpen, plainDays } from './open-now.ts';
import { containsPattern, marks } from './text.ts';
import { and, term, where, type Terms } from './terms.ts';
import { unionAll } from './union.ts';

/** The placed rows nearest first, from the PostGIS index. */
async function nearestByGeo(db: Db, p: ListingPlan) {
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
  const read = async (limit: number) => {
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
    // Each statement's nearest, merged: the nearest `limit` of them all.
    const rows = await unionAll<KnnRow>(db, parts, ` ORDER BY k, id LIMIT ${Number(limit)}`);
    return rows.sort((a, b) => Number(a.k) - Number(b.k) || Number(a.id) - Number(b.id)).slice(0, limit);
  };
  const walk = knnWalk(here, p.need);
  let step = walk.next();
  while (!step.done) step = walk.next(await read(step.value));
  return step.value;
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
};
