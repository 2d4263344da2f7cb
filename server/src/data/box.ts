// A box of the map (the visible area), which a listing may be kept to.
import type { Param } from '../db/contract.ts';
import { and, term, type Terms } from './terms.ts';

/** Degrees: south <= north, west <= east. */
export interface Box {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** The rows of `alias` whose position lies in the box (rows without one never do). */
export function inBoxTerm(box: Box | undefined, alias: string, lat = 'latitude', long = 'longitude'): Terms {
  if (!box) return and();
  const params: Param[] = [box.south, box.north, box.west, box.east];
  return term(
    `${alias}.${lat} >= ? AND ${alias}.${lat} <= ? AND ${alias}.${long} >= ? AND ${alias}.${long} <= ?`,
    ...params,
  );
}

export const holds = (box: Box, lat: number, long: number) =>
  lat >= box.south && lat <= box.north && long >= box.west && long <= box.east;
