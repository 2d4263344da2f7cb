import { p } from '../http/op.ts';

export interface Here {
  lat: number;
  long: number;
}

/** An optional position in a query. */
export const here = { lat: p.lat, long: p.long };

/** The position, when the query has both halves of it. */
export const hereOf = (q: Partial<Here>): Here | undefined =>
  q.lat !== undefined && q.long !== undefined ? { lat: q.lat, long: q.long } : undefined;
