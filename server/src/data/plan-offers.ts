// Offers that count for sub-categories of a shopping plan: running today, and named for the
// category (or naming none, so counting for all their store's categories).
import type { Db } from '../db/contract.ts';
import { runningOffers } from './listing.ts';
import { and, term, where } from './terms.ts';
import { inList } from './nearest.ts';
import type { Today } from './offer-days.ts';

/** One offer of the plan's deals, before its store's fields are added. */
export interface Deal {
  id: number;
  store: number;
  header: string;
  name: string;
  /** As shoppers read them: "01 Dec 2026". */
  validfrom: string;
  validto: string;
  /** YYYY-MM-DD; '' for an offer that never ends. */
  enddate: string;
  /** The plan categories it counts for. */
  categories: { id: number; name: string }[];
}

/** An offer without an end comes after every dated one. */
const endKey = (d: Pick<Deal, 'enddate'>) => d.enddate || '9999-12-31';

/** Soonest ending first, ties by offer id. */
export const bySoonestEnd = (a: Deal, b: Deal) =>
  endKey(a) < endKey(b) ? -1 : endKey(a) > endKey(b) ? 1 : a.id - b.id;

interface DealRow {
  id: number;
  store: number;
  category: number;
  categoryname: string;
  header: string;
  name: string;
  validfrom: string;
  validto: string;
  enddate: string;
}

/** Folds the rows of `offer_facets f` (one per offer and category) into deals, in their first order. */
function folded(rows: DealRow[]): Deal[] {
  const out = new Map<number, Deal>();
  for (const r of rows) {
    const id = Number(r.id);
    let d = out.get(id);
    if (!d) {
      d = { ...r, id, store: Number(r.store), categories: [] };
      out.set(id, d);
    }
    d.categories.push({ id: Number(r.category), name: r.categoryname });
  }
  for (const d of out.values()) d.categories.sort((a, b) => a.id - b.id);
  return [...out.values()];
}

const DEAL_COLS = `f.offer AS id, f.store, f.facet AS category, c.name AS categoryname, o.header, o.name,
                   o.validfrom, o.validto, o.enddate`;

/** The plan's deals (for these sub-categories) in these stores, each store's soonest ending first. */
export async function dealsIn(db: Db, facets: number[], stores: number[], today: Today): Promise<Deal[]> {
  if (facets.length === 0 || stores.length === 0) return [];
  const t = and(
    term(`f.store IN ${inList(stores).sql}`, ...stores),
    term(`f.facet IN ${inList(facets).sql}`, ...facets),
    runningOffers(today, 0, true),
  );
  const rows = await db.background.all<DealRow>(
    `SELECT ${DEAL_COLS} FROM offer_facets f JOIN offers o ON o.id = f.offer JOIN categories c ON c.id = f.facet
      ${where(t)}`,
    t.params,
  );
  return folded(rows).sort((a, b) => a.store - b.store || bySoonestEnd(a, b));
}

/** A store's deals as a recommendation row lists them. */
export const matchesOf = (deals: Deal[], store: number) =>
  deals.filter((d) => d.store === store).map((d) => ({ id: d.id, header: d.header, validto: d.validto }));
