import type { Db } from '../db/contract.ts';

/** Every image file name a record names: new arrivals, banners, and brands' and malls' logos. */
export async function namedImages(db: Db): Promise<Set<string>> {
  const rows = await db.all<{ name: string }>(
    `SELECT image AS name FROM newarrivals UNION SELECT image FROM banners
     UNION SELECT logo FROM brands UNION SELECT logo FROM malls`,
  );
  return new Set(rows.map((r) => r.name).filter(Boolean));
}
