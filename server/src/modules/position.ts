import type { Here } from '../data/nearest.ts';

export type { Here };

/** The position, when the query has both halves of it. */
export const hereOf = (q: Partial<Here>): Here | undefined =>
  q.lat !== undefined && q.long !== undefined ? { lat: q.lat, long: q.long } : undefined;
