// Nearest-first store listing: first-page latency as the benchmark city grows.
import { createReadStream, existsSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const quick = process.env.BENCH_QUICK === '1';
// Quick: a fresh machine seeds each size once, and a million stores alone takes minutes.
const SIZES = (process.env.BENCH_NEAREST_SIZES ?? (quick ? '10000,100000' : '10000,100000,1000000'))
  .split(',')
  .map(Number);
const REQUESTS = Number(process.env.BENCH_NEAREST_REQUESTS ?? (quick ? 100 : 400));
// The benchmark city: a disc of 0.3 degrees around its centre.
const CENTRE = { lat: 19.0, long: 72.85 };
const CITY = 3;

/** Same numbers every run, so the sizes are measured on the same positions. */
function positions(n: number) {
  let s = 0x2545f491;
  // The shift by zero wraps the state to an unsigned 32-bit number, so the quotient stays from 0
  // to just under 1.
  const next = () => (s = (s * 1103515245 + 12345) >>> 0) / 2 ** 32;
  return Array.from({ length: n }, () => {
    // The root spreads points evenly over the disc's area. A draw of 0.25 gives half the radius,
    // which encloses a quarter of the area; without the root they would crowd the centre.
    const r = Math.sqrt(next()) * 0.25;
    const a = next() * 2 * Math.PI;
    return {
      lat: CENTRE.lat + r * Math.cos(a),
      long: CENTRE.long + r * Math.sin(a),
      category: 1 + Math.floor(next() * 9),
    };
  });
}

/**
 * Sorts a copy and takes the element at floor(q * n): of 400 times, index 200 for the median and
 * 396 for p99. The clamp keeps q = 1 inside the array.
 */
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
};

async function measure(size: number) {
  const { buildApp } = await import('../server/src/app.ts');
  const { openSqlite } = await import('../server/src/db/sqlite.ts');
  const { seed } = await import('../server/src/seed/index.ts');
  const { loadSettings } = await import('../server/src/settings.ts');
  const settings = loadSettings({ ...process.env, LOG: '0', APP_DIR: '/nonexistent' });
  const dir = join(tmpdir(), 'shopora-bench-nearest');
  mkdirSync(dir, { recursive: true });
  // Seeding a million stores takes a while: the database is kept between runs.
  const file = join(dir, `city-${size}.db`);
  // Asked before openSqlite, because opening creates the file and the answer would then be the
  // same every time.
  const fresh = !existsSync(file);
  const t0 = performance.now();
  const db = openSqlite(file);
  if (fresh) await seed(db, { ...settings, largeCity: size });
  const seeded = (performance.now() - t0) / 1000;
  // Every size is measured with its file in the OS cache; a cold disk would dwarf the rest.
  for await (const _chunk of createReadStream(file, { highWaterMark: 1 << 22 }));
  const app = await buildApp({ db, settings });
  try {
    const ask = async (p: { lat: number; long: number; category: number }) => {
      const started = performance.now();
      const res = await app.inject({
        url: `/api/getstorebycategory?id=${p.category}&city=${CITY}&start=0&lat=${p.lat}&long=${p.long}&sort=2`,
      });
      // The clock stops before the body is parsed, so the check below adds nothing to the figure.
      const ms = performance.now() - started;
      // A short or empty page is less work and would look fast, so anything but ten stores ends
      // the run.
      if (res.statusCode !== 200 || (JSON.parse(res.body) as unknown[]).length !== 10)
        throw new Error(`size ${size}: HTTP ${res.statusCode}, ${res.body.slice(0, 200)}`);
      return ms;
    };
    const all = positions(REQUESTS + 50);
    // The first 50 positions warm up the code and caches untimed; the timed ones follow one at a
    // time, so no request waits behind another.
    for (const p of all.slice(0, 50)) await ask(p);
    const times: number[] = [];
    for (const p of all.slice(50)) times.push(await ask(p));
    return { size, median: quantile(times, 0.5), p99: quantile(times, 0.99), seeded: fresh ? seeded : undefined };
  } finally {
    await app.close();
    await db.close();
  }
}

export async function nearestBench() {
  console.log(
    `\nNearest-first first page (getstorebycategory, sort 2) in a city of n stores, ${REQUESTS} requests each, in process`,
  );
  const results = [];
  for (const size of SIZES) {
    const r = await measure(size);
    results.push(r);
    const note = r.seeded === undefined ? '' : `  (seeded in ${r.seeded.toFixed(0)} s)`;
    console.log(
      `  ${String(size).padStart(9)} stores  median ${r.median.toFixed(2)} ms  p99 ${r.p99.toFixed(2)} ms${note}`,
    );
  }
  const first = results[0]!;
  const last = results.at(-1)!;
  console.log(
    `  growth ${first.size} -> ${last.size}: median x${(last.median / first.median).toFixed(2)}, p99 x${(last.p99 / first.p99).toFixed(2)} (goal: under x2)`,
  );
}

// Runs only when this file is started directly; imported by the benchmark runner, it waits to be
// called.
if (import.meta.url === `file://${process.argv[1]}`) await nearestBench();
