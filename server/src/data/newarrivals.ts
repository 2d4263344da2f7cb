import type { NewArrival } from '@shopora/contract/admin/index';
import type { Db } from '../db/contract.ts';
import { todayIn } from '../lib/dates.ts';
import { insertRow } from './rows.ts';
import { zoneOr } from './hours.ts';

export type { NewArrival };

const numbers = (r: NewArrival): NewArrival => ({
  id: Number(r.id),
  store: Number(r.store),
  image: r.image,
  created: r.created,
});

/** Newest first, as the store page shows them: `limit` after the first `start`. */
export async function arrivalsOfStore(
  db: Db,
  store: number,
  page: { start: number; limit: number },
): Promise<NewArrival[]> {
  const rows = await db.all<NewArrival>(
    'SELECT id, store, image, created FROM newarrivals WHERE store = ? ORDER BY created DESC, id DESC LIMIT ? OFFSET ?',
    [store, page.limit, page.start],
  );
  return rows.map(numbers);
}

export async function arrivalById(db: Db, id: number): Promise<NewArrival | undefined> {
  const row = await db.one<NewArrival>('SELECT id, store, image, created FROM newarrivals WHERE id = ?', [id]);
  return row && numbers(row);
}

/** Dated by the store's city's calendar, as offers are. */
export async function addArrival(t: Db, store: number, image: string, now = new Date()) {
  const city = await t.one<{ timezone: string | null }>(
    'SELECT c.timezone FROM stores s LEFT JOIN cities c ON c.id = s.city WHERE s.id = ?',
    [store],
  );
  return insertRow(t, 'newarrivals', { store, image, created: todayIn(zoneOr(city?.timezone ?? ''), now) });
}

export async function removeArrival(t: Db, id: number) {
  await t.run('DELETE FROM newarrivals WHERE id = ?', [id]);
}
