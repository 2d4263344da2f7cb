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
