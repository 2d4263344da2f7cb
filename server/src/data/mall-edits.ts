import type { Mall } from '@shopora/contract/admin/index';
import { MALL_FIELDS } from '@shopora/contract/admin/fields';
import type { Db } from '../db/contract.ts';
import { storedHours, type StoreHours } from '../lib/hours/index.ts';
import { insertRow, rowsByName, updateRow, type Page } from './rows.ts';
import { placeOne } from './areas.ts';

export type MallRecord = Mall;

const SELECT = `SELECT m.id, m.name, m.logo, m.city, m.address, m.storeaddress, m.contactno, m.website,
       m.latitude, m.longitude, m.events, m.area, COALESCE(a.name, '') AS areaname,
       (SELECT COUNT(*) FROM stores s WHERE s.mall = m.id) AS stores,
       m.schedule, m.exceptions, m.temporarilyclosed
  FROM malls m LEFT JOIN areas a ON a.id = m.area`;

type MallRow = Omit<MallRecord, 'hours'> & { schedule: unknown; exceptions: unknown; temporarilyclosed: unknown };

const record = ({ schedule, exceptions, temporarilyclosed, ...r }: MallRow): MallRecord => ({
  ...r,
  hours: storedHours({ schedule, exceptions, temporarilyclosed }),
  id: Number(r.id),
  city: Number(r.city),
  latitude: r.latitude === null ? null : Number(r.latitude),
  longitude: r.longitude === null ? null : Number(r.longitude),
  area: r.area === null ? null : Number(r.area),
  stores: Number(r.stores),
});

/** Malls A to Z; `ids` narrows to a manager's own. */
export async function listMallRecords(db: Db, ids?: number[], page?: Page): Promise<MallRecord[]> {
  return (await rowsByName<MallRow>(db, SELECT, 'm', ids, page)).map(record);
}

export async function mallRecord(db: Db, id: number) {
  const row = await db.one<MallRow>(`${SELECT} WHERE m.id = ?`, [id]);
  return row && record(row);
}

export type MallFields = Partial<Omit<MallRecord, 'id' | 'stores' | 'hours' | 'areaname'>>;

export const MALL_COLUMNS = MALL_FIELDS;

/**
 * `Required` matters here: each column is read from `f`, so a field left out would reach the
 * insert as undefined.
 */
export const createMall = (t: Db, f: Required<MallFields>) =>
  insertRow(t, 'malls', Object.fromEntries(MALL_COLUMNS.map((c) => [c, f[c]])));

export async function updateMall(t: Db, id: number, f: MallFields) {
  await updateRow(t, 'malls', id, { ...f }, MALL_COLUMNS);
  if (f.area === null) await placeOne(t, 'malls', id);
}

/** Replaces a mall's hours (already checked by readHours). */
export async function writeMallHours(t: Db, id: number, hours: StoreHours) {
  await t.run('UPDATE malls SET schedule = ?, exceptions = ?, temporarilyclosed = ? WHERE id = ?', [
    hours.schedule === null ? null : JSON.stringify(hours.schedule),
    JSON.stringify(hours.exceptions),
    hours.temporarilyclosed ? 1 : 0,
    id,
  ]);
}

/** A mall goes only once no store and no grant refers to it. */
export async function mallInUse(db: Db, id: number) {
  // With no FROM clause the statement gives one row, the sum of both counts, so either kind of
  // reference is enough to make it positive.
  const row = await db.one<{ n: number }>(
    'SELECT (SELECT COUNT(*) FROM stores WHERE mall = ?) + (SELECT COUNT(*) FROM staff_malls WHERE mall = ?) AS n',
    [id, id],
  );
  return Number(row?.n ?? 0) > 0;
}

export async function deleteMall(t: Db, id: number) {
  await t.run('DELETE FROM malls WHERE id = ?', [id]);
}

export async function cityList(db: Db) {
  const rows = await db.all<{ id: number; name: string }>('SELECT id, name FROM cities ORDER BY name, id');
  return rows.map((r) => ({ id: Number(r.id), name: r.name }));
}
