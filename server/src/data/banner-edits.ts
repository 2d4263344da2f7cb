import type { Banner } from '@shopora/contract/admin/index';
import { BANNER_FIELDS } from '@shopora/contract/admin/fields';
import type { Db } from '../db/contract.ts';
import { spanStatus } from '../lib/dates.ts';
import { insertRow, pageSql, updateRow, type Page } from './rows.ts';

export type BannerRecord = Banner;

/**
 * Status is not a column: it follows from the two dates and today, so the same row can read
 * differently from one day to the next without a write.
 */
const record = (r: Omit<BannerRecord, 'status'>, today: string): BannerRecord => ({
  id: Number(r.id),
  image: r.image,
  sortorder: Number(r.sortorder),
  startdate: r.startdate,
  enddate: r.enddate,
  title: r.title,
  link: r.link,
  status: spanStatus(r.startdate, r.enddate, today),
});

/** Every banner, shown or not, in the order the home screen shows them. */
const COLUMNS = ['id', ...BANNER_FIELDS].join(', ');

export async function listBannerRecords(db: Db, today: string, page?: Page): Promise<BannerRecord[]> {
  const p = pageSql(page);
  const rows = await db.all<BannerRecord>(`SELECT ${COLUMNS} FROM banners ORDER BY sortorder, id${p.sql}`, p.params);
  return rows.map((r) => record(r, today));
}

export async function bannerRecord(db: Db, id: number, today: string) {
  const row = await db.one<BannerRecord>(`SELECT ${COLUMNS} FROM banners WHERE id = ?`, [id]);
  return row && record(row, today);
}

export interface BannerFields {
  image?: string;
  sortorder?: number;
  startdate?: string;
  enddate?: string;
  title?: string;
  link?: string;
}

export const createBanner = (t: Db, f: Required<BannerFields>) => insertRow(t, 'banners', { ...f });

export const updateBanner = (t: Db, id: number, f: BannerFields) =>
  updateRow(t, 'banners', id, { ...f }, BANNER_FIELDS);

export async function deleteBanner(t: Db, id: number) {
  await t.run('DELETE FROM banners WHERE id = ?', [id]);
}

/** Gives the banners the order of `ids` (1, 2, 3...), writing only those whose place changes. */
export async function setBannerOrder(t: Db, ids: number[]): Promise<void> {
  const now = new Map(
    (await t.all<{ id: number; sortorder: number }>('SELECT id, sortorder FROM banners')).map((r) => [
      Number(r.id),
      Number(r.sortorder),
    ]),
  );
  for (const [i, id] of ids.entries())
    if (now.get(id) !== i + 1) await t.run('UPDATE banners SET sortorder = ? WHERE id = ?', [i + 1, id]);
}
