// What a listing asks, apart from how an engine answers it: the request's filters and order as one
// plain object, and the terms over a listing row (`f`) that both engines read it by.
import { inBoxTerm, type Box } from './box.ts';
import { containsPattern } from './text.ts';
import { inList, type Here } from './nearest.ts';
import { runsToday, type Today } from './offer-days.ts';
import { openListTerm, type OpenNow } from './open-now.ts';
import { and, term, type Terms } from './terms.ts';

export const PAGE = 10;

export const SORT = { DEFAULT: 0, NAME: 1, DISTANCE: 2, RATING: 3 } as const;

/** A listing's query, at the request's moment (the current one by default). */
export interface Listing {
  city: number;
  start: number;
  lat: number;
  long: number;
  /** See SORT. */
  sort: number;
  /** 1: only the stores open at the moment. */
  open?: number;
  now?: Date;
  /** Only the stores inside it. */
  box?: Box;
}

export interface BrandKey {
  id: number;
  key: string;
}

/** Which stores a listing holds. */
export interface Pick {
  /** Every store, or the stores with an offer running today (each store once, however many it runs). */
  source: 'stores' | 'offers';
  /** Category ids, main or sub; for offers, 0 is every category. */
  facets: number[];
  /** Only the stores of these brands... */
  brands?: BrandKey[];
  /** ...or, for offers, those whose running offer's headline or name holds this text. */
  text?: string;
  /** For offers: an offer with categories of its own counts only under those (the plan's deals). */
  ownCategories?: boolean;
}

/** A listing's filters and order, as an engine reads it. */
export interface ListingPlan {
  pick: Pick;
  /** 0: every city. */
  city: number;
  here: Here;
  box?: Box;
  /** NAME, DISTANCE or RATING: DEFAULT is nearest first. */
  sort: number;
  start: number;
  /** Rows up to the end of the page. */
  need: number;
  today: Today;
  /** With open=1: what is open at the request's moment. */
  open?: OpenNow;
}

export const sortOf = (s: number) => (s === SORT.DEFAULT ? SORT.DISTANCE : s);

export const planOf = (pick: Pick, q: Listing, today: Today, need: number, open?: OpenNow): ListingPlan => ({
  pick,
  city: q.city,
  here: { lat: q.lat, long: q.long },
  box: q.box,
  sort: sortOf(q.sort),
  start: q.start,
  need,
  today,
  open,
});

export const tableOf = (p: Pick) => (p.source === 'stores' ? 'store_facets' : 'offer_facets');

/** With open=1, a check of each row over `f`. */
export const openCheck = (p: ListingPlan): Terms => (p.open ? openListTerm(p.open) : and());

/**
 * Over `offer_facets f`: the offer names the row's category, or names none and counts for all its
 * store's. One correlated subquery, not NOT EXISTS ... OR EXISTS: PostgreSQL hashes the whole of
 * offer_categories for each of those, and a test of equality would make it give up the nearest-first
 * index walk for a sort.
 */
export const underOwnCategories = term(`COALESCE((SELECT MAX(CASE WHEN oc.category = f.facet THEN 1 ELSE 0 END)
  FROM offer_categories oc WHERE oc.offer = f.offer), 1) <> 0`);

/**
 * Offers running today in their own city (or in `city`), over `offer_facets f`; with `ownCategories`,
 * only under the categories an offer names, or under all its store's when it names none.
 */
export function runningOffers(today: Today, city: number, ownCategories = false): Terms {
  const r = runsToday(today, city, 'f');
  const runs = term(r.sql, ...r.params);
  return ownCategories ? and(runs, underOwnCategories) : runs;
}

/** Offers running today (for offer listings), and with a box, rows inside it (unless `boxed` already). */
export function running(p: ListingPlan, boxed = false): Terms {
  const inBox = boxed ? and() : inBoxTerm(p.box, 'f');
  return p.pick.source === 'stores' ? inBox : and(runningOffers(p.today, p.city, p.pick.ownCategories), inBox);
}

/** The brand and text restriction over `f`, as a filter for index walks. */
export function restriction(p: ListingPlan): Terms {
  const { brands, text } = p.pick;
  if (brands === undefined) return and();
  const byBrand = brands.length ? `f.brand IN ${inList(brands.map((b) => b.id)).sql}` : '';
  if (text === undefined) return brands.length ? term(byBrand, ...brands.map((b) => b.id)) : term('1 = 0');
  const pat = containsPattern(text);
  const byText = `EXISTS (SELECT 1 FROM offers o WHERE o.id = f.offer
                   AND (LOWER(o.header) LIKE ? ESCAPE '\\' OR LOWER(o.name) LIKE ? ESCAPE '\\'))`;
  return brands.length
    ? term(`(${byBrand} OR ${byText})`, ...brands.map((b) => b.id), pat, pat)
    : term(byText, pat, pat);
}

export const inCity = (city: number) => (city === 0 ? and() : term('f.city = ?', city));

/** The listing's rows, over `f`, before the brand and text restriction. */
export const listingTerms = (p: ListingPlan) =>
  and(term(`f.facet IN ${inList(p.pick.facets).sql}`, ...p.pick.facets), inCity(p.city), running(p), openCheck(p));
