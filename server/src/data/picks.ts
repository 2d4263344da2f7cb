// Which stores each listing operation holds, as a Pick for pageOf.
import type { Reads } from '../db/cache.ts';
import type { BrandKey, Pick } from './listing.ts';
import { containsPattern } from './text.ts';

/** Brands whose name holds the text, ignoring case; brands are few, so this reads them all. */
export async function brandsHolding(db: Reads, text: string): Promise<BrandKey[]> {
  const rows = await db.all<{ id: number; key: string }>(
    `SELECT id, LOWER(name) AS key FROM brands WHERE LOWER(name) LIKE ? ESCAPE '\\' ORDER BY LOWER(name), id`,
    [containsPattern(text)],
  );
  return rows.map((r) => ({ id: Number(r.id), key: r.key }));
}

export const picks = {
  category: (category: number): Pick => ({ source: 'stores', facets: [category] }),
  categoryOffers: (category: number): Pick => ({ source: 'offers', facets: [category] }),
  subcategories: (ids: number[]): Pick => ({ source: 'stores', facets: ids }),
  /** A category's stores whose brand name holds the text. */
  brandSearch: async (db: Reads, category: number, text: string): Promise<Pick> =>
    text === ''
      ? picks.category(category)
      : { source: 'stores', facets: [category], brands: await brandsHolding(db, text) },
  allOffers: (): Pick => ({ source: 'offers', facets: [0] }),
  subcategoryOffers: (ids: number[]): Pick => ({ source: 'offers', facets: ids }),
  /** Stores with a running offer whose brand name, or that offer's headline or name, holds the text. */
  offerSearch: async (db: Reads, text: string): Promise<Pick> =>
    text === '' ? picks.allOffers() : { source: 'offers', facets: [0], brands: await brandsHolding(db, text), text },
};
