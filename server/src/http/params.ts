import type { Box } from '../data/box.ts';
import { badRequest } from './errors.ts';

/** The box of a `bbox` parameter, or undefined without one; 400 for a box that is no box. */
export function boxOf(bbox: string | undefined): Box | undefined {
  if (bbox === undefined) return undefined;
  const [south, west, north, east] = bbox.split(',').map(Number) as [number, number, number, number];
  const bad = (why: string) => badRequest(`Invalid parameter bbox: ${why}`);
  if ([south, north].some((x) => x < -90 || x > 90)) throw bad('latitudes run from -90 to 90');
  if ([west, east].some((x) => x < -180 || x > 180)) throw bad('longitudes run from -180 to 180');
  if (south > north) throw bad('south is north of north');
  if (west > east) throw bad('west is east of east');
  return { south, west, north, east };
}

/**
 * PostgreSQL's float arithmetic refuses to underflow: a distance from lat=1e-320, or from a store
 * saved at latitude 1e-200, fails outright. No position or count is that small, so a number below
 * 1e-100 in a request's query or body reads as the 0 it stands for.
 */
export function zeroTinyNumbers(v: unknown) {
  if (v === null || typeof v !== 'object') return;
  const o = v as Record<string, unknown>;
  for (const [k, x] of Object.entries(o))
    if (typeof x === 'number' && x !== 0 && Math.abs(x) < 1e-100) o[k] = 0;
    else zeroTinyNumbers(x);
}
