// The server's one great-circle distance. PostgreSQL's geodist() SQL function (migration 001) must
// do the same arithmetic in the same order; SQLite's calls this one.
const R = 6378.137;
export const rad = (x: number) => (x * Math.PI) / 180;
/** Kilometres along a meridian per degree of latitude. */
export const KM_PER_DEGREE = rad(R);

/**
 * The haversine term of two positions, which grows with their distance, so it ranks as the distance
 * does. Callers ranking many positions pass the cosines they keep.
 */
export function haversine(
  lat1: number,
  long1: number,
  lat2: number,
  long2: number,
  cosLat1 = Math.cos(rad(lat1)),
  cosLat2 = Math.cos(rad(lat2)),
): number {
  const sLat = Math.sin(rad(lat2 - lat1) / 2);
  const sLong = Math.sin(rad(long2 - long1) / 2);
  return sLat ** 2 + cosLat1 * cosLat2 * sLong ** 2;
}

/** The distance in km of a haversine term (NaN where rounding pushed it past 1, at the antipodes). */
export const kmOfHaversine = (a: number) => R * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));

/** Great-circle distance in km, the same haversine the app uses. */
export const geodist = (lat1: number, long1: number, lat2: number, long2: number) =>
  kmOfHaversine(haversine(lat1, long1, lat2, long2));
