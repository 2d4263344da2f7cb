// SQLite's listings: the FTS5 text index and the R*Tree walked outwards in boxes.
import type { Db } from '../db/contract.ts';
import type { ListingEngine } from './listing-engine.ts';
import { restriction, running, openCheck, tableOf, type ListingPlan } from './listing-plan.ts';
import { boxWalk, type BoxRead, type PlacedRow } from './nearest.ts';
import { julianDay } from './offer-days.ts';
import { listedOpen, plainDays } from './open-now.ts';
import { marks } from './text.ts';
import { and, type Statement, type Terms } from './terms.ts';
import { unionAll } from './union.ts';

/**
 * The placed rows nearest first from the R*Tree, in boxes that grow. At night, with few
 * schedules open, a box holds only the rows of those schedules (the hours dimension) and the
 * stores an exception opens come from their own rows, so the rows of closed stores are never read.
 */
async function nearestInRtree(db: Db, p: ListingPlan) {
  // The R*Tree walk keeps to the box itself.
  const extra = and(running(p, true), restriction(p), openCheck(p));
  const { pick } = p;
  const offers = pick.source === 'offers';
  const places = offers ? 'offer_facet_places' : 'store_facet_places';
  // Offers: the day dimension keeps to offers running on one of today's dates; `running` decides per city.
  const days = [...new Set(p.today.values())].map(julianDay);
  if (offers && days.length === 0) return { rows: [], all: true };
  const night = !offers && p.open ? listedOpen(p.open, p.city) : undefined;
  const checks = night ? restriction(p) : extra;
  // Without a brand or text to test, the R*Tree row alone answers.
  const join = offers || checks.sql.length ? `JOIN ${tableOf(pick)} f ON f.id = p.id` : '';
  const cityTerms = p.city === 0 ? '' : 'AND p.mincity <= ? AND p.maxcity >= ?';
  const dayTerms = offers ? 'AND p.minday <= ? AND p.maxday >= ?' : '';
  const ands = (t: Terms) => t.sql.map((s) => `AND ${s}`).join(' ');
  const read = ({ box: [south, north, west, east], limit }: BoxRead) => {
    const box = [south, north, west, east];
    const inBox = 'p.maxlat >= ? AND p.minlat <= ? AND p.maxlong >= ? AND p.minlong <= ?';
    const arms: Statement[] = [];
    for (const facet of pick.facets) {
      const head = [
        facet,
        facet,
        ...(p.city === 0 ? [] : [p.city, p.city]),
        ...(offers ? [Math.max(...days), Math.min(...days)] : []),
      ];
      const select = `SELECT p.store AS id, p.lat, p.long FROM ${places} p ${join}
                         WHERE p.minfacet <= ? AND p.maxfacet >= ? ${cityTerms} ${dayTerms}`;
      if (!night) {
        arms.push({ sql: `${select} AND ${inBox} ${ands(checks)}`, params: [...head, ...box, ...checks.params] });
        continue;
      }
      const plain = plainDays(night, 'p');
      for (const hours of night.patterns)
        arms.push({
          sql: `${select} AND p.minhours <= ? AND p.maxhours >= ? AND ${inBox} ${ands(plain)} ${ands(checks)}`,
          params: [...head, hours, hours, ...box, ...plain.params, ...checks.params],
        });
      if (night.excepted.length)
        arms.push({
          sql: `SELECT f.store AS id, f.latitude AS lat, f.longitude AS long FROM store_facets f
                   WHERE f.facet = ? ${p.city === 0 ? '' : 'AND f.city = ?'}
                     AND f.store IN (${marks(night.excepted.length)})
                     AND f.latitude >= ? AND f.latitude <= ? AND f.longitude >= ? AND f.longitude <= ? ${ands(checks)}`,
          params: [facet, ...(p.city === 0 ? [] : [p.city]), ...night.excepted, ...box, ...checks.params],
        });
    }
    return unionAll<PlacedRow>(db, arms, ` LIMIT ${Number(limit)}`);
  };
  const walk = boxWalk(
    p.here,
    p.need,
    // Brand, text and open-now restrictions thin a listing unevenly: only unrestricted ones size from the last.
    pick.brands === undefined && !p.open ? `${places} ${pick.facets.join(',')} ${p.city}` : undefined,
    p.box,
  );
  let step = walk.next();
  while (!step.done) step = walk.next(await read(step.value));
  return step.value;
}

export const sqliteListing: ListingEngine = {
  textMatches: (text) => ({
    sql: `SELECT rowid AS id FROM offer_texts WHERE offer_texts MATCH ?`,
    params: [`"${text.replace(/"/g, '""')}"`],
  }),
  // SQLite keeps the order of a CROSS JOIN.
  probing: (p, sql) => ({ from: `(${sql}) t CROSS JOIN ${tableOf(p.pick)} f ON f.offer = t.id`, fromParams: [] }),
  // The FTS5 index only narrows: its matches are tested again.
  literal: (p) => restriction(p),
  nearest: nearestInRtree,
};
