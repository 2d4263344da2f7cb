import type { Db } from '../db/contract.ts';
import { catalogue } from '../db/cache.ts';
import { JsonText } from '../lib/json.ts';

/** The banners showing on the day, in their order. */
export async function banners(db: Db, today: string) {
  return (await catalogue(db)).json(
    `SELECT id, image, title, link FROM banners
      WHERE (startdate = '' OR startdate <= ?) AND (enddate = '' OR enddate >= ?)
      ORDER BY sortorder, id`,
    [today, today],
  );
}

/** The time zone of the market's first city, for what is not tied to one city (banners). */
export async function marketTimezone(db: Db): Promise<string> {
  const row = await (await catalogue(db)).one<{ timezone: string }>('SELECT timezone FROM cities ORDER BY id LIMIT 1');
  return row?.timezone || 'Asia/Kolkata';
}

export async function cities(db: Db) {
  return (await catalogue(db)).json('SELECT id, name FROM cities ORDER BY name, id');
}

/** Main categories, each with its sub-categories. */
export async function mainCategories(db: Db) {
  const kept = await catalogue(db);
  return kept.keep('getmaincategory', async () => {
    const rows = await kept.all<{ id: number; name: string; parent: number }>(
      'SELECT id, name, parent FROM categories ORDER BY parent, id',
    );
    const mains = rows
      .filter((c) => c.parent === 0)
      .map((m) => ({ ...m, subcategory: rows.filter((s) => s.parent === m.id) }));
    return new JsonText(JSON.stringify(mains));
  });
}

export async function subcategories(db: Db, parent: number) {
  return (await catalogue(db)).json('SELECT id, name, parent FROM categories WHERE parent = ? ORDER BY name, id', [
    parent,
  ]);
}
