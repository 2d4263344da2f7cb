// A city's areas, and which one a store or mall belongs to.
import type { Area } from '@shopora/contract/admin/index';
import type { Db } from '../db/contract.ts';
import type { Reads } from '../db/cache.ts';

export type AreaRecord = Area;

const record = (r: AreaRecord): AreaRecord => ({
  id: Number(r.id),
  city: Number(r.city),
  name: r.name,
  aliases: r.aliases,
  latitude: Number(r.latitude),
  longitude: Number(r.longitude),
  radius: Number(r.radius),
});

/** The areas of a city (0: every city), A to Z. */
export async function areasOf(db: Reads, city: number): Promise<AreaRecord[]> {
  const rows = await db.all<AreaRecord>(
    `SELECT id, city, name, aliases, latitude, longitude, radius FROM areas
      ${city === 0 ? '' : 'WHERE city = ?'} ORDER BY city, LOWER(name), id`,
    city === 0 ? [] : [city],
  );
  return rows.map(record);
}

/** The aliases as a list: trimmed, empty ones left out. */
export const aliasList = (aliases: string) =>
  aliases
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '');

/**
 * The area whose centre is nearest in units of its radius, over a row `t` with city, latitude and
 * longitude: the same order as the engines' triggers.
 */
const nearestArea = (t: string) => `(SELECT a.id FROM areas a WHERE a.city = ${t}.city
   ORDER BY ((${t}.latitude - a.latitude) * (${t}.latitude - a.latitude)
             + (${t}.longitude - a.longitude) * cos(a.latitude * pi() / 180)
               * (${t}.longitude - a.longitude) * cos(a.latitude * pi() / 180)) / (a.radius * a.radius), a.id
   LIMIT 1)`;

/** Places every placed store and mall without an area: bulk loads, whose triggers stood aside. */
export async function placeInAreas(t: Db) {
  for (const table of ['stores', 'malls'])
    await t.run(
      `UPDATE ${table} SET area = ${nearestArea(table)}
        WHERE area IS NULL AND latitude IS NOT NULL AND longitude IS NOT NULL`,
    );
}

/** Sets the area of one store or mall from its position, as its triggers would. */
export async function placeOne(t: Db, table: 'stores' | 'malls', id: number) {
  await t.run(`UPDATE ${table} SET area = ${nearestArea(table)} WHERE id = ?`, [id]);
}

/** Whether the area exists in the city. */
export async function areaInCity(db: Reads, area: number, city: number) {
  return (await db.one('SELECT id FROM areas WHERE id = ? AND city = ?', [area, city])) !== undefined;
}
