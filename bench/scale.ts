// City scale: every listing, sort and search from a 10,000 to a 1,000,000 store city, one request at
// a time and under 64 clients, against a bare Fastify route measured in the same run.
// `npm run bench -- scale`; BENCH_QUICK=1 for a short run, BENCH_SCALE_SIZES=10000,100000 for other sizes,
// BENCH_SCALE_PARTS=growth,open for some of the tables (growth, open, map, load, search: the one search box).
// The server runs with DB_READERS reader threads (8 unless set): still one process, as the bare route is.
import { startChild } from './child.ts';
import { backendsOf, gauge } from './cpu-time.ts';
import { benchCity, catalogOf, sizeOnDisk, type BenchCity, type Engine } from './scale-city.ts';
import { load, type LoadPlan, type LoadResult } from './scale-load.ts';
import { mapStoresPath, tilePath, timeMap, type MapTiming } from './scale-map.ts';
import {
  headersOf,
  randomness,
  shape,
  SEARCH_SHAPES,
  SHAPES,
  storePage,
  type CityCatalog,
  type Draw,
  type Rand,
} from './scale-shapes.ts';

const quick = process.env.BENCH_QUICK === '1';
const SIZES = (process.env.BENCH_SCALE_SIZES ?? (quick ? '10000,100000' : '10000,1000000')).split(',').map(Number);
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? (quick ? 60 : 200));
/** No shape is asked for longer than this, one request at a time, however slow it is. */
const SHAPE_SECONDS = Number(process.env.BENCH_SHAPE_SECONDS ?? (quick ? 5 : 20));
const SECONDS = Number(process.env.BENCH_SECONDS ?? (quick ? 3 : 10));
const CLIENTS = 64;
const READERS = process.env.DB_READERS ?? '8';
/** Which tables to print: the growth table, open=1 by the clock, the map, the load runs, the search box. */
const PARTS = new Set((process.env.BENCH_SCALE_PARTS ?? 'growth,open,map,load,search').split(','));
const STALL_CLIENTS = 32;

const quantile = (xs: number[], q: number) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
};

interface Timing {
  median: number;
  p99: number;
  n: number;
  errors: string[];
}

/**
 * Sequential requests, each timed until its whole answer has arrived: REQUESTS of them (fewer past
 * SHAPE_SECONDS), or, with `until`, as many as fit before that promise settles.
 */
async function oneAtATime(
  base: string,
  c: CityCatalog,
  draw: (r: Rand, c: CityCatalog) => Draw,
  seed: number,
  until?: Promise<unknown>,
) {
  const r = randomness(seed);
  const times: number[] = [];
  const errors: string[] = [];
  const ask = async () => {
    const d = draw(r, c);
    const t0 = performance.now();
    const res = await fetch(`${base}/api/${d.path}`, { headers: headersOf(d) });
    await res.arrayBuffer();
    const ms = performance.now() - t0;
    if (res.status !== 200) errors.push(`${res.status} ${d.path}`);
    return ms;
  };
  if (until) {
    let done = false;
    void until.finally(() => (done = true));
    while (!done) times.push(await ask());
  } else {
    for (let i = 0; i < 10; i++) await ask();
    const end = performance.now() + SHAPE_SECONDS * 1000;
    while (times.length < REQUESTS && (times.length < 20 || performance.now() < end)) times.push(await ask());
  }
  return { median: quantile(times, 0.5), p99: quantile(times, 0.99), n: times.length, errors } satisfies Timing;
}

const ms = (x: number) => (x >= 100 ? x.toFixed(0) : x >= 10 ? x.toFixed(1) : x.toFixed(2)).padStart(7);
const ratio = (x: number) => `x${x.toFixed(2)}`.padStart(7);
const mark = (ok: boolean) => (ok ? 'met' : 'NOT MET');

async function serverOn(city: BenchCity, env: Record<string, string> = {}) {
  // The bench server lifts the per-address cap (benchServerSettings): the load's 64 connections and
  // the bench's own probe all come from loopback.
  return city.engine === 'sqlite'
    ? startChild('app', { BENCH_DB: city.where, DB_READERS: READERS, ...env })
    : startChild('app-pg', { BENCH_DB_URL: city.where, DB_READERS: READERS, ...env });
}

async function growth(cities: BenchCity[]) {
  const rows = new Map<string, Timing[]>();
  for (const city of cities) {
    const catalog = await catalogOf(city);
    const server = await serverOn(city);
    try {
      for (const [i, s] of SHAPES.entries()) {
        const t = await oneAtATime(server.url, catalog, s.draw, 1000 + i);
        rows.set(s.name, [...(rows.get(s.name) ?? []), t]);
      }
    } finally {
      await server.stop();
    }
  }
  const [small, large] = [cities[0]!.size, cities.at(-1)!.size];
  console.log(
    `\n  One request at a time, ${REQUESTS} per shape (fewer past ${SHAPE_SECONDS} s), ms` +
      `\n  ${'shape'.padEnd(26)} ${`${small} med`.padStart(13)} ${'p99'.padStart(7)} ${`${large} med`.padStart(13)} ${'p99'.padStart(7)}` +
      `  median   p99   goal (median under x2, p99 under x3)`,
  );
  let allMet = true;
  const heaviest: { name: string; median: number }[] = [];
  for (const [name, ts] of rows) {
    const a = ts[0]!;
    const b = ts.at(-1)!;
    const met = b.median / a.median < 2 && b.p99 / a.p99 < 3 && a.errors.length + b.errors.length === 0;
    allMet &&= met;
    heaviest.push({ name, median: b.median });
    const errs = [...a.errors, ...b.errors];
    console.log(
      `  ${name.padEnd(26)} ${ms(a.median).padStart(13)} ${ms(a.p99)} ${ms(b.median).padStart(13)} ${ms(b.p99)}` +
        `  ${ratio(b.median / a.median)} ${ratio(b.p99 / a.p99)}  ${mark(met)}` +
        (b.n < REQUESTS ? `  (${b.n} requests)` : '') +
        (errs.length ? `  ${errs.length} errors, e.g. ${errs[0]}` : ''),
    );
  }
  console.log(`  growth goal: ${mark(allMet)} for every shape`);
  return heaviest
    .sort((x, y) => y.median - x.median)
    .slice(0, 4)
    .map((h) => h.name);
}

/**
 * The one search box: each shape one request at a time on every city size (goals at the largest:
 * median under 15 ms, p99 under 50 ms, the median growing under x2), then under CLIENTS clients on
 * the largest against the bare route (goals: suggest 0.2 of it, search 0.1, no errors).
 */
async function searchTable(cities: BenchCity[]) {
  const rows = new Map<string, Timing[]>();
  for (const city of cities) {
    const catalog = await catalogOf(city);
    const server = await serverOn(city);
    try {
      for (const [i, s] of SEARCH_SHAPES.entries())
        rows.set(s.name, [...(rows.get(s.name) ?? []), await oneAtATime(server.url, catalog, s.draw, 3000 + i)]);
    } finally {
      await server.stop();
    }
  }
  const [small, large] = [cities[0]!.size, cities.at(-1)!.size];
  console.log(
    `\n  The search box, one request at a time, ${REQUESTS} per shape, ms` +
      `\n  ${'shape'.padEnd(26)} ${`${small} med`.padStart(13)} ${'p99'.padStart(7)} ${`${large} med`.padStart(13)} ${'p99'.padStart(7)}` +
      `  growth  goal (at ${large}: median under 15, p99 under 50, growth under x2)`,
  );
  let allMet = true;
  for (const [name, ts] of rows) {
    const [a, b] = [ts[0]!, ts.at(-1)!];
    const errs = [...a.errors, ...b.errors];
    const met = b.median < 15 && b.p99 < 50 && b.median / a.median < 2 && errs.length === 0;
    allMet &&= met;
    console.log(
      `  ${name.padEnd(26)} ${ms(a.median).padStart(13)} ${ms(a.p99)} ${ms(b.median).padStart(13)} ${ms(b.p99)}` +
        `  ${ratio(b.median / a.median)}  ${mark(met)}` +
        (errs.length ? `  ${errs.length} errors, e.g. ${errs[0]}` : ''),
    );
  }
  console.log(`  one at a time: ${mark(allMet)} for every shape`);
  const city = cities.at(-1)!;
  const catalog = await catalogOf(city);
  const bare = await startChild('bare');
  let ceiling: LoadResult;
  try {
    const plan = { url: bare.url, shapes: [], fixedPath: 'constant', connections: CLIENTS, seconds: SECONDS, seed: 1 };
    await load({ ...plan, seconds: Math.min(3, SECONDS) });
    ceiling = await load(plan);
  } finally {
    await bare.stop();
  }
  console.log(`\n  The search box under ${CLIENTS} clients on the ${city.size}-store city, ${SECONDS} s each`);
  loadLine('bare Fastify route (the ceiling)', ceiling);
  const server = await serverOn(city);
  try {
    const base = { url: server.url, catalog, connections: CLIENTS, seconds: SECONDS };
    await load({ ...base, shapes: ['suggest, as typed'], seconds: Math.min(3, SECONDS), seed: 20 });
    await settle(server.url);
    const searches = SEARCH_SHAPES.filter((s) => s.name.startsWith('search')).map((s) => s.name);
    for (const [label, shapes, goal] of [
      ['suggest, as typed', ['suggest, as typed'], 0.2],
      ['search, every shape', searches, 0.1],
    ] as const) {
      const r = await load({ ...base, shapes: [...shapes], seed: 21 });
      await settle(server.url);
      const x = r.rps / ceiling.rps;
      loadLine(label, r, `  ratio ${x.toFixed(2)} of ceiling (goal ${goal}): ${mark(x >= goal && !r.errors)}`);
    }
  } finally {
    await server.stop();
  }
}

/**
 * The map: mapstores over varied boxes (the whole city to a street) and our layer's tiles. Goals:
 * mapstores median under 20 ms, p99 under 60 ms, answers under 100 KB, the median under x2 from the
 * smallest city to the largest; a tile's median under 20 ms.
 */
async function mapTable(cities: BenchCity[]) {
  const rows: { name: string; ts: MapTiming[] }[] = [
    { name: 'mapstores', ts: [] },
    { name: 'tile of our layer', ts: [] },
  ];
  for (const city of cities) {
    const catalog = await catalogOf(city);
    const server = await serverOn(city);
    try {
      rows[0]!.ts.push(await timeMap(server.url, catalog, mapStoresPath, 3000, REQUESTS));
      rows[1]!.ts.push(await timeMap(server.url, catalog, tilePath, 3001, REQUESTS));
    } finally {
      await server.stop();
    }
  }
  const [small, large] = [cities[0]!.size, cities.at(-1)!.size];
  console.log(
    `\n  The map, one request at a time, ${REQUESTS} per row, ms` +
      `\n  ${'request'.padEnd(20)} ${`${small} med`.padStart(13)} ${'p99'.padStart(7)} ${'KB max'.padStart(7)}` +
      ` ${`${large} med`.padStart(13)} ${'p99'.padStart(7)} ${'KB max'.padStart(7)}  growth  goal`,
  );
  for (const [i, { name, ts }] of rows.entries()) {
    const a = ts[0]!;
    const b = ts.at(-1)!;
    const kb = (t: MapTiming) => (t.largest / 1024).toFixed(1).padStart(7);
    const errs = [...a.errors, ...b.errors];
    const met =
      i === 0
        ? b.median < 20 && b.p99 < 60 && b.largest < 100 * 1024 && b.median / a.median < 2 && errs.length === 0
        : b.median < 20 && errs.length === 0;
    console.log(
      `  ${name.padEnd(20)} ${ms(a.median).padStart(13)} ${ms(a.p99)} ${kb(a)} ${ms(b.median).padStart(13)} ${ms(b.p99)} ${kb(b)}` +
        `  ${ratio(b.median / a.median)}  ${i === 0 ? 'median < 20, p99 < 60, < 100 KB, growth < x2' : 'median < 20'}: ${mark(met)}` +
        (errs.length ? `  ${errs.length} errors, e.g. ${errs[0]}` : ''),
    );
  }
}

/** Open now at a busy hour and at night: the benchmark city keeps Kolkata time. */
const CLOCKS = (() => {
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date());
  return [
    { name: '6 PM', at: `${day}T18:00:00+05:30` },
    { name: '3 AM', at: `${day}T03:00:00+05:30` },
  ];
})();

const OPEN_SHAPES = [
  { open: 'open now, nearest first', plain: 'nearest first, pages 1-5' },
  { open: 'open now, A to Z', plain: 'A to Z (sort 1)' },
];

/**
 * open=1 with the server's clock at a busy hour and at 3 AM (when only late and 24-hour stores are
 * open), on each city size; each against the same listing without open=1 on the same server.
 */
async function openNowTable(cities: BenchCity[]) {
  const [small, large] = [cities[0]!.size, cities.at(-1)!.size];
  console.log(
    `
  open=1 by the clock of the city, one request at a time, ms` +
      `
  ${'shape'.padEnd(26)} ${'clock'.padEnd(5)} ${`${small} med`.padStart(13)} ${'p99'.padStart(7)} ${`${large} med`.padStart(13)} ${'p99'.padStart(7)}` +
      `  ${large}/${small} med  open/plain med at ${large} (plain: ${'med'.padStart(5)})`,
  );
  for (const clock of CLOCKS) {
    const times = new Map<string, Timing[]>();
    for (const city of cities) {
      const catalog = await catalogOf(city);
      const server = await serverOn(city, { TEST_NOW: clock.at });
      try {
        for (const [i, s] of OPEN_SHAPES.entries())
          for (const name of [s.open, s.plain])
            times.set(name, [
              ...(times.get(name) ?? []),
              await oneAtATime(server.url, catalog, shape(name).draw, 2000 + i),
            ]);
      } finally {
        await server.stop();
      }
    }
    for (const s of OPEN_SHAPES) {
      const [a, b] = [times.get(s.open)![0]!, times.get(s.open)!.at(-1)!];
      const plain = times.get(s.plain)!.at(-1)!;
      const errs = [...a.errors, ...b.errors];
      console.log(
        `  ${s.open.padEnd(26)} ${clock.name.padEnd(5)} ${ms(a.median).padStart(13)} ${ms(a.p99)} ${ms(b.median).padStart(13)} ${ms(b.p99)}` +
          `  ${ratio(b.median / a.median).padStart(12)}  ${ratio(b.median / plain.median).padStart(14)} ${ms(plain.median)}` +
          (errs.length ? `  ${errs.length} errors, e.g. ${errs[0]}` : ''),
      );
    }
  }
}

/**
 * Waits until the server has worked off what a load left queued: five light requests in a row, a
 * tenth of a second apart, each answered within 50 ms.
 */
async function settle(base: string) {
  const until = performance.now() + 180_000;
  let quick = 0;
  while (quick < 5 && performance.now() < until) {
    const t0 = performance.now();
    await (await fetch(`${base}/api/getsubcategory?id=1`)).arrayBuffer();
    quick = performance.now() - t0 < 50 ? quick + 1 : 0;
    await new Promise((r) => setTimeout(r, 100));
  }
}

const loadLine = (label: string, r: LoadResult, extra = '') =>
  console.log(
    `  ${label.padEnd(44)} ${r.rps.toFixed(0).padStart(7)} req/s  p50 ${String(r.p50).padStart(5)} ms  p99 ${String(r.p99).padStart(5)} ms  errors ${r.errors}${extra}` +
      (r.errors
        ? `  (${
            Object.entries(r.failed)
              .slice(0, 3)
              .map(([k, n]) => `${n}x ${k}`)
              .join(', ') || 'time-outs'
          })`
        : ''),
  );

async function underLoad(city: BenchCity, heaviest: string[]) {
  const catalog = await catalogOf(city);
  const bare = await startChild('bare');
  let ceiling: LoadResult;
  let bareCpu: ReturnType<ReturnType<typeof gauge>>;
  try {
    const plan = { url: bare.url, shapes: [], fixedPath: 'constant', connections: CLIENTS, seconds: SECONDS, seed: 1 };
    await load({ ...plan, seconds: Math.min(3, SECONDS) });
    const used = gauge(bare.pid);
    ceiling = await load(plan);
    bareCpu = used();
  } finally {
    await bare.stop();
  }
  console.log(`\n  ${CLIENTS} clients on the ${city.size}-store city, ${SECONDS} s each`);
  loadLine('bare Fastify route (the ceiling)', ceiling);
  const mixed: Record<string, { reads: LoadResult; writes: LoadResult }> = {};
  for (const cache of ['on', 'off']) {
    const server = await serverOn(city, { CATALOGUE_CACHE: cache === 'on' ? '1' : '0' });
    try {
      const base = { url: server.url, catalog, connections: CLIENTS, seconds: SECONDS };
      const measured = async (
        plan: Omit<LoadPlan, 'url' | 'catalog' | 'connections' | 'seconds'> & { seconds?: number },
      ) => {
        const r = await load({ ...base, ...plan, seconds: plan.seconds ?? SECONDS });
        await settle(server.url);
        return r;
      };
      await measured({ shapes: 'all', seconds: Math.min(3, SECONDS), seed: 9 });
      if (cache === 'on') {
        const used = gauge(server.pid);
        const backends = city.engine === 'postgres' ? await backendsOf(city.where) : undefined;
        const near = await measured({ shapes: ['nearest first, pages 1-5'], seed: 2 });
        const cpu = used();
        const r = near.rps / ceiling.rps;
        loadLine(
          'varied nearest first',
          near,
          `  ratio ${r.toFixed(2)} of ceiling (goal 0.3): ${mark(r >= 0.3 && !near.errors)}`,
        );
        cpuLine(ceiling, bareCpu, near, cpu, backends && { count: backends.count, seconds: backends.since() });
      }
      const reads = await measured({ shapes: 'all', seed: 3 });
      const writes = await measured({ shapes: 'all', writeShare: 1 / 20, seed: 4 });
      mixed[cache] = { reads, writes };
      if (cache === 'on') {
        const r = reads.rps / ceiling.rps;
        loadLine(
          'mix of all shapes',
          reads,
          `  ratio ${r.toFixed(2)} of ceiling (goal 0.1): ${mark(r >= 0.1 && !reads.errors)}`,
        );
        const drop = 1 - writes.readRps / reads.readRps;
        loadLine(
          'mix with 1 in 20 likes and ratings',
          writes,
          `  reads ${writes.readRps.toFixed(0)}/s, writes ${writes.writeRps.toFixed(0)}/s; read rate drop ${(drop * 100).toFixed(0)}% (goal 20%): ${mark(drop <= 0.2 && !writes.errors)}`,
        );
        await stall(server.url, catalog, heaviest);
      }
    } finally {
      await server.stop();
    }
  }
  const on = mixed.on!;
  const off = mixed.off!;
  console.log('\n  Catalogue cache, on against off (mix of all shapes, then with 1 in 20 writes)');
  loadLine('cache on, reads', on.reads);
  loadLine('cache off, reads', off.reads, `  on/off x${(on.reads.rps / off.reads.rps).toFixed(2)}`);
  loadLine('cache on, with writes', on.writes);
  loadLine('cache off, with writes', off.writes, `  on/off x${(on.writes.rps / off.writes.rps).toFixed(2)}`);
}

const us = (seconds: number, r: LoadResult) => `${((seconds * 1e6) / (r.rps * SECONDS)).toFixed(0)} µs`;

/**
 * Where a request's time goes: CPU per request of the bare route's process, and of the server's
 * (all its threads, and its event loop alone) and PostgreSQL's backends under varied nearest first.
 * With the cores these take per request, the ratio the machine allows follows.
 */
function cpuLine(
  ceiling: LoadResult,
  bare: ReturnType<ReturnType<typeof gauge>>,
  near: LoadResult,
  server: ReturnType<ReturnType<typeof gauge>>,
  backends?: { count: number; seconds: number },
) {
  if (!bare || !server) return;
  console.log(
    `  CPU per request: bare route ${us(bare.all, ceiling)} (${(bare.all / SECONDS).toFixed(2)} cores);` +
      ` varied nearest first ${us(server.all, near)} in the server (${(server.all / SECONDS).toFixed(2)} cores;` +
      ` its event loop ${us(server.main, near)})` +
      (backends ? ` + ${us(backends.seconds, near)} in ${backends.count} PostgreSQL backends` : ''),
  );
}

/** A store page's p99 alone, then while STALL_CLIENTS clients run the heaviest shapes. */
async function stall(url: string, catalog: CityCatalog, heaviest: string[]) {
  const idle = await oneAtATime(url, catalog, storePage, 5);
  let begun!: () => void;
  const started = new Promise<void>((r) => (begun = r));
  const busy = load({ url, catalog, shapes: heaviest, connections: STALL_CLIENTS, seconds: SECONDS, seed: 6 }, begun);
  await started;
  // The load's first second fills every connection; what is measured is the steady state after it.
  await new Promise((r) => setTimeout(r, 1000));
  const probe = await oneAtATime(url, catalog, storePage, 7, busy);
  const heavy = await busy;
  await settle(url);
  const ok = probe.p99 <= 10 * idle.p99 || probe.p99 < 50;
  console.log(
    `  stall check: store page p99 ${ms(idle.p99).trim()} ms idle, ${ms(probe.p99).trim()} ms while ${STALL_CLIENTS} clients run` +
      ` ${heaviest.join(', ')} (${heavy.rps.toFixed(0)} req/s, ${heavy.errors} errors; ${probe.n} probes); goal within x10 or under 50 ms: ${mark(ok)}`,
  );
}

function engines(): { engine: Engine; server?: string }[] {
  const wanted = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',');
  const server = process.env.DATABASE_URL ?? process.env.BENCH_PG_SERVER ?? process.env.TEST_DATABASE_URL;
  const out: { engine: Engine; server?: string }[] = [];
  if (wanted.includes('sqlite')) out.push({ engine: 'sqlite' });
  if (wanted.includes('postgres')) {
    if (server) out.push({ engine: 'postgres', server });
    else console.log('\n(PostgreSQL skipped: set DATABASE_URL or TEST_DATABASE_URL, e.g. from scripts/pg-start.sh)');
  }
  return out;
}

export async function scaleBench() {
  const t0 = performance.now();
  for (const { engine, server } of engines()) {
    console.log(
      `\nCity scale on ${engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'}: city 3 at ${SIZES.join(' and ')} stores,` +
        ` ${READERS} reader threads`,
    );
    const cities: BenchCity[] = [];
    for (const size of SIZES) {
      const city = await benchCity(engine, size, server);
      cities.push(city);
      if (city.seeded !== undefined)
        console.log(`  seeded ${size} stores in ${city.seeded.toFixed(1)} s ${sizeOnDisk(city)}`);
    }
    const heaviest = PARTS.has('growth') || PARTS.has('load') ? await growth(cities) : [];
    if (PARTS.has('open')) await openNowTable(cities);
    if (PARTS.has('map')) await mapTable(cities);
    if (PARTS.has('load')) await underLoad(cities.at(-1)!, heaviest);
    if (PARTS.has('search')) await searchTable(cities);
  }
  console.log(`\nScale bench took ${((performance.now() - t0) / 60000).toFixed(1)} min`);
}
