import type { Here } from '../data/nearest.ts';
import { p } from '../http/op.ts';

export type { Here };

/** An optional position in a query. */
export const here = { lat: p.lat, long: p.long };

/** The position, when the query has both halves of it. */
export const hereOf = (q: Partial<Here>): Here | undefined =>
  q.lat !== undefined && q.long !== undefined ? { lat: q.lat, long: q.long } : undefined;
