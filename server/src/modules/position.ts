import { Type } from 'typebox';
import type { Here } from '../data/nearest.ts';
import { p } from '../http/params.ts';

export type { Here };

/** An optional position in a query. */
export const here = { lat: Type.Optional(p.lat), long: Type.Optional(p.long) };

/** The position, when the query has both halves of it. */
export const hereOf = (q: Partial<Here>): Here | undefined =>
  q.lat !== undefined && q.long !== undefined ? { lat: q.lat, long: q.long } : undefined;
