import type { Db } from '../db/contract.ts';
import type { Here } from './nearest.ts';
import { brandStoreRow, rowsNow } from './store-rows.ts';
import { containsPattern, round1 } from './text.ts';
import { clocksAt, openRowTerm } from './open-now.ts';
import { addressLine } from './address.ts';
import { inBoxTerm, type Box } from './box.ts';

export interface BrandRow {
  id: number;
  name: string;
  logo: string;
  rating: number;
  address: string;
  storeaddress: string;
}

// A brand has no address of its own: its first store's stands in. Its rating is the average of its
// rated stores, which brand_ratings keeps.
const BRAND_ROW = `SELECT b.id, b.name, b.logo, COALESCE(r.total / NULLIF(r.rated, 0), 0) AS rating,
       COALESCE(f.address, '') AS address, COALESCE(${addressLine('f')}, '') AS storeaddress
  FROM brands b
  LEFT JOIN brand_ratings r ON r.brand = b.id
  LEFT JOIN stores f ON f.id = (SELECT MIN(s.id) FROM stores s WHERE s.brand = b.id)`;

/** Every brand A to Z, or those whose name holds `search`. */
export async function listBrands(db: Db, search?: string) {
  const rows = await db.all<BrandRow>(
    `${BRAND_ROW} ${search ? `WHERE LOWER(b.name) LIKE ? ESCAPE '\\'` : ''} ORDER BY LOWER(b.name), b.id`,
    search ? [containsPattern(search)] : [],
  );
  return rows.map((r) => ({ ...r, rating: round1(Number(r.rating)) }));
}

export async function brandExists(db: Db, id: number) {
  return (await db.one('SELECT id FROM brands WHERE id = ?', [id])) !== undefined;
}

/** The list is not paged: a cap keeps one answer reasonable for a brand with very many stores. */
export const BRAND_STORES_MAX = 500;

/**
 * A brand's stores. With a position, nearest first (those without one last) and, with a city, only
 * that city's; without, by city and id.
 */
export async function brandStores(
  db: Db,
  brand: number,
  near?: Here & { city: number },
  opts: { open?: number; now?: Date; box?: Box } = {},
) {
  const inBox = inBoxTerm(opts.box, 's');
  const now = opts.now ?? new Date();
  const inCity = near && near.city !== 0;
  const open = opts.open === 1 ? openRowTerm(await clocksAt(db, inCity ? near.city : 0, now), 's', 'store') : undefined;
  const ids = await db.background.all<{ id: number }>(
    `SELECT s.id FROM stores s WHERE s.brand = ? ${inCity ? 'AND s.city = ?' : ''} ${open ? `AND ${open.sql[0]}` : ''}
      ${inBox.sql.map((x) => `AND ${x}`).join(' ')}
      ORDER BY ${
        near
          ? 'CASE WHEN s.latitude IS NULL OR s.longitude IS NULL THEN 1 ELSE 0 END, geodist(?, ?, s.latitude, s.longitude), s.id'
          : 's.city, s.id'
      }
      LIMIT ?`,
    [
      brand,
      ...(inCity ? [near.city] : []),
      ...(open?.params ?? []),
      ...inBox.params,
      ...(near ? [near.lat, near.long] : []),
      BRAND_STORES_MAX,
    ],
  );
  return rowsNow(
    db,
    ids.map((r) => Number(r.id)),
    (f) => brandStoreRow(f, near),
    now,
  );
}
