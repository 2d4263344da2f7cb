import type { Db, Param } from '../db/contract.ts';

/**
 * Sets the given fields of one row. Column names come from `columns`, this module's own list,
 * never from the caller's keys; fields outside it are left out.
 */
export async function updateRow(
  t: Db,
  table: string,
  id: number,
  fields: Record<string, unknown>,
  columns: readonly string[],
): Promise<void> {
  const set = columns.filter((c) => fields[c] !== undefined);
  if (set.length === 0) return;
  await t.run(`UPDATE ${table} SET ${set.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`, [
    ...set.map((c) => fields[c] as Param),
    id,
  ]);
}

/** Inserts a row and answers its new id. */
export async function insertRow(t: Db, table: string, fields: Record<string, Param>): Promise<number> {
  const cols = Object.keys(fields);
  const row = await t.one<{ id: number }>(
    `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')}) RETURNING id`,
    cols.map((c) => fields[c]!),
  );
  return Number(row!.id);
}

export const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');

/** A page of a list: `limit` rows after the first `start`. */
export interface Page {
  start: number;
  limit: number;
}

/** The SQL that keeps a list to its page, and its parameters; no page, every row. */
export const pageSql = (p?: Page): { sql: string; params: Param[] } =>
  p ? { sql: ' LIMIT ? OFFSET ?', params: [p.limit, p.start] } : { sql: '', params: [] };

/** The rows of `select` (its table named `alias`) A to Z by name; `ids` narrows to those records. */
export async function rowsByName<R>(db: Db, select: string, alias: string, ids?: number[], page?: Page) {
  if (ids && ids.length === 0) return [];
  const where = ids ? `WHERE ${alias}.id IN (${marks(ids.length)})` : '';
  const p = pageSql(page);
  return db.all<R>(`${select} ${where} ORDER BY LOWER(${alias}.name), ${alias}.id${p.sql}`, [
    ...(ids ?? []),
    ...p.params,
  ]);
}
