import type { Db } from '../db/contract.ts';
import { insertRow } from './rows.ts';

export interface NewArrival {
  id: number;
  store: number;
  image: string;
}

const numbers = (r: NewArrival): NewArrival => ({ id: Number(r.id), store: Number(r.store), image: r.image });

/** Newest first, as the store page shows them: `limit` after the first `start`. */
export async function arrivalsOfStore(
  db: Db,
  store: number,
  page: { start: number; limit: number },
): Promise<NewArrival[]> {
  const rows = await db.all<NewArrival>(
    'SELECT id, store, image FROM newarrivals WHERE store = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    [store, page.limit, page.start],
  );
  return rows.map(numbers);
}

export async function arrivalById(db: Db, id: number): Promise<NewArrival | undefined> {
  const row = await db.one<NewArrival>('SELECT id, store, image FROM newarrivals WHERE id = ?', [id]);
  return row && numbers(row);
}

export const addArrival = (t: Db, store: number, image: string) => insertRow(t, 'newarrivals', { store, image });

export async function removeArrival(t: Db, id: number) {
  await t.run('DELETE FROM newarrivals WHERE id = ?', [id]);
}
