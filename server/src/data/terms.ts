import type { Param } from '../db/contract.ts';

/** WHERE terms, ANDed, with their parameters in order. */
export interface Terms {
  sql: string[];
  params: Param[];
}

export const and = (...ts: Terms[]): Terms => ({ sql: ts.flatMap((t) => t.sql), params: ts.flatMap((t) => t.params) });
export const term = (sql: string, ...params: Param[]): Terms => ({ sql: [sql], params });
export const where = (t: Terms) => (t.sql.length ? `WHERE ${t.sql.join(' AND ')}` : '');

/** One statement, or a part of one (a subquery, an arm of a UNION), with its parameters in order. */
export interface Statement {
  sql: string;
  params: Param[];
}
