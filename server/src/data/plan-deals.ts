// `planoffers`: the plan's deals nearest first, then the soonest ending, a page at a time.
import type { Db } from '../db/contract.ts';
import { inCity, nearestStores, PAGE, runningOffers, type Listing, type Pick } from './listing.ts';
import { and, term, where } from './terms.ts';
import { inList, type Here, type Nearest } from './nearest.ts';
import { todayByCity, type Today } from './offer-days.ts';
import { bySoonestEnd, dealsIn, type Deal } from './plan-offers.ts';
import { planOf } from './plans.ts';
import { dealRow, storeFacts } from './store-rows.ts';

export interface PlanOffersQuery extends Here {
  user: number;
  /** 0: the shopper's own city. */
  city: number;
  start: number;
  /** Stores farther than this from the position are left out; those without a position stay, last. */
  radiusKm: number;
}

const planPick = (facets: number[]): Pick => ({ source: 'offers', facets, ownCategories: true });

/**
 * The `need` nearest stores with a deal, and every store as near as the last of them: offers of
 * stores at one distance go by their end, so none of them may be cut off by store id.
 */
async function nearestWithTies(db: Db, pick: Pick, q: Listing, today: Today, need: number): Promise<Nearest> {
  for (let want = need + 1; ; want *= 2) {
    const near = await nearestStores(db, pick, q, today, want);
    const rows = near.rows;
    if (rows.length <= need) return near;
    const last = rows[need - 1]!.d;
    const cut = rows.findIndex((r, i) => i >= need && r.d !== last);
    if (cut >= 0) return { rows: rows.slice(0, cut), all: false };
    if (near.all) return near;
  }
}

/** Deals of stores without a position, soonest ending first: `take` of them after the first `skip`. */
async function unplacedDeals(db: Db, facets: number[], q: PlanOffersQuery, today: Today, skip: number, take: number) {
  const t = and(
    term(`f.facet IN ${inList(facets).sql}`, ...facets),
    inCity(q.city),
    term('(f.latitude IS NULL OR f.longitude IS NULL)'),
    runningOffers(today, q.city, true),
  );
  const page = await db.background.all<{ id: number; store: number }>(
    `SELECT f.offer AS id, f.store FROM offer_facets f ${where(t)}
      GROUP BY f.offer, f.store, f.enddate
      ORDER BY CASE WHEN f.enddate = '' THEN 1 ELSE 0 END, f.enddate, f.offer
      LIMIT ? OFFSET ?`,
    [...t.params, take, skip],
  );
  const deals = new Map(
    (await dealsIn(db, facets, [...new Set(page.map((r) => Number(r.store)))], today)).map((d) => [d.id, d]),
  );
  return page.flatMap((r) => deals.get(Number(r.id)) ?? []);
}

/** Only the stores within `km`; past the first one beyond, there are no more. */
function within(near: Nearest, km: number): Nearest {
  const rows = near.rows.filter((r) => r.d !== null && r.d <= km);
  return rows.length < near.rows.length ? { rows, all: true } : near;
}

/**
 * One page of the current offers for the user's plan in the city (0: the user's own, or every city
 * for a user without one) within the radius: nearest first, at one distance the soonest ending
 * first, then by offer id; offers of the city's stores without a position last.
 */
export async function planOffers(db: Db, query: PlanOffersQuery) {
  const facets = (await planOf(db, query.user)).map((r) => Number(r.id));
  if (facets.length === 0) return [];
  const own =
    query.city === 0 ? await db.one<{ city: number }>('SELECT city FROM users WHERE id = ?', [query.user]) : undefined;
  const q = { ...query, city: query.city || Number(own?.city ?? 0) };
  const today = await todayByCity(db);
  const need = q.start + PAGE;
  const near = within(await nearestWithTies(db, planPick(facets), { ...q, sort: 2 }, today, need), q.radiusKm);
  const dist = new Map(near.rows.map((r) => [r.id, r.d!]));
  const deals: Deal[] = (await dealsIn(db, facets, [...dist.keys()], today)).sort(
    (a, b) => dist.get(a.store)! - dist.get(b.store)! || bySoonestEnd(a, b),
  );
  if (near.all && deals.length < need) {
    const from = Math.max(q.start, deals.length);
    deals.push(...(await unplacedDeals(db, facets, q, today, from - deals.length, need - from)));
  }
  const page = deals.slice(q.start, need);
  const facts = await storeFacts(db, [...new Set(page.map((d) => d.store))], today);
  return page.flatMap((d) => {
    const f = facts.get(d.store);
    return f ? [dealRow(d, f, q)] : [];
  });
}
