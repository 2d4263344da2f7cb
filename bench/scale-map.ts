// The map at city scale: mapstores over boxes from the whole city down to a street, with the
// listings' filters, and our own layer's tiles, one request at a time on each city size.
import { randomness, type CityCatalog, type Rand } from './scale-shapes.ts';

const pick = <T>(r: Rand, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)]!;

/** A phone's view (390 x 700 px) somewhere in the city, from the whole city (zoom 10) to a street (zoom 17). */
export function mapView(r: Rand, c: CityCatalog) {
  const zoom = 10 + r() * 7;
  const d = Math.sqrt(r()) * c.radius;
  const a = r() * 2 * Math.PI;
  const lat = c.centre.lat + d * Math.cos(a);
  const long = c.centre.long + d * Math.sin(a);
  const degPerPx = 360 / (256 * 2 ** zoom);
  const halfW = 195 * degPerPx;
  const halfH = 350 * degPerPx;
  const bbox = [lat - halfH, long - halfW, lat + halfH, long + halfW].map((x) => x.toFixed(6)).join(',');
  return { zoom, lat, long, bbox };
}

/** mapstores as the app asks it: a category, sub-categories, offers, and "Open now" on some. */
export function mapStoresPath(r: Rand, c: CityCatalog) {
  const v = mapView(r, c);
  const main = Number(pick(r, Object.keys(c.subs)));
  const kind = r();
  const what =
    kind < 0.55
      ? `id=${main}`
      : kind < 0.7
        ? `catarray=${pick(r, c.subs[main]!)}`
        : kind < 0.85
          ? `offers=1`
          : `offers=1&id=${main}`;
  const open = r() < 0.3 ? '&open=1' : '';
  return `/api/mapstores?city=${c.city}&bbox=${v.bbox}&zoom=${v.zoom.toFixed(1)}&${what}${open}`;
}

/** A tile of our own layer that a view of the city shows. */
export function tilePath(r: Rand, c: CityCatalog) {
  const v = mapView(r, c);
  const z = Math.min(16, Math.floor(v.zoom));
  const n = 2 ** z;
  const rad = (v.lat * Math.PI) / 180;
  const x = Math.floor(((v.long + 180) / 360) * n);
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
  return `/map/tiles/${z}/${x}/${y}.pbf`;
}

export interface MapTiming {
  median: number;
  p99: number;
  /** The largest answer, in bytes. */
  largest: number;
  n: number;
  errors: string[];
}

const quantile = (xs: number[], q: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))]!;

/** Sequential requests, each timed until its whole answer has arrived, after ten to warm up. */
export async function timeMap(
  base: string,
  c: CityCatalog,
  path: (r: Rand, c: CityCatalog) => string,
  seed: number,
  requests: number,
) {
  const r = randomness(seed);
  const times: number[] = [];
  const errors: string[] = [];
  let largest = 0;
  for (let i = 0; i < requests + 10; i++) {
    const p = path(r, c);
    const t0 = performance.now();
    const res = await fetch(base + p);
    const body = await res.arrayBuffer();
    const ms = performance.now() - t0;
    if (res.status !== 200) errors.push(`${res.status} ${p}`);
    if (i < 10) continue;
    times.push(ms);
    largest = Math.max(largest, body.byteLength);
  }
  return {
    median: quantile(times, 0.5),
    p99: quantile(times, 0.99),
    largest,
    n: times.length,
    errors,
  } satisfies MapTiming;
}
