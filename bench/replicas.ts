// Read replicas: the same varied mix (every listing, sort and search, signed-in and not, 1 in 20 a like
// or a rating) on a city of 1,000,000 stores, served with the primary alone, then with one and with
// two streaming replicas, each as a ratio to the primary alone, and which database answered the reads.
// `npm run bench -- replicas`; it starts the replicas itself (scripts/pg-start.sh --replicas 2, as root).
// BENCH_REPLICA_SIZE=100000 for a smaller city, BENCH_SECONDS for the length of each run, BENCH_REPLICA_TURNS
// for how many runs of each (the median is printed).
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import pg from 'pg';
import { startChild } from './child.ts';
import { benchCity, catalogOf } from './scale-city.ts';
import { load, type LoadResult } from './scale-load.ts';

const root = resolve(import.meta.dirname, '..');
const SIZE = Number(process.env.BENCH_REPLICA_SIZE ?? 1_000_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CLIENTS = 64;
const READERS = process.env.DB_READERS ?? '8';
/** Runs of each setup, taken in turns. */
const TURNS = Math.max(1, Number(process.env.BENCH_REPLICA_TURNS ?? 3));

/** The primary and replicas of pg-start.sh --replicas 2. */
function startReplicas() {
  const out = execFileSync('bash', [resolve(root, 'scripts/pg-start.sh'), '--replicas', '2'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const value = (name: string) =>
    out
      .split('\n')
      .filter((l) => l.startsWith(`${name}=`))
      .at(-1)
      ?.slice(name.length + 1);
  const primary = value('TEST_DATABASE_URL');
  const replicas = value('TEST_REPLICA_URLS')?.split(',') ?? [];
  if (!primary || replicas.length < 2) throw new Error('pg-start.sh --replicas 2 gave no primary and two replicas');
  return { primary, replicas };
}

const withPath = (url: string, path: string) => {
  const u = new URL(url);
  u.pathname = path;
  return u.toString();
};

async function query<T extends pg.QueryResultRow>(url: string, sql: string): Promise<T> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    return (await c.query<T>(sql)).rows[0]!;
  } finally {
    await c.end();
  }
}

/** Until every replica has replayed what the primary had written when this was called. */
async function caughtUp(primary: string, replicas: string[]) {
  const { lsn } = await query<{ lsn: string }>(primary, 'SELECT pg_current_wal_lsn()::text AS lsn');
  for (const r of replicas)
    for (;;) {
      const { done } = await query<{ done: boolean }>(
        r,
        `SELECT pg_last_wal_replay_lsn() >= '${lsn}'::pg_lsn AS done`,
      ).catch(() => ({ done: false }));
      if (done) break;
      await new Promise((res) => setTimeout(res, 500));
    }
}

interface Round {
  name: string;
  result: LoadResult;
  /** Reads each database answered in the measured run: the primary first. */
  shares?: number[];
}

const pct = (n: number, total: number) => `${((100 * n) / Math.max(1, total)).toFixed(0)}%`.padStart(4);

export async function replicasBench() {
  const { primary, replicas } = startReplicas();
  console.log(
    `\nRead replicas: a city of ${SIZE} stores on PostgreSQL, ${CLIENTS} clients, ${SECONDS} s per run, median of ${TURNS} taken in turns`,
  );
  const city = await benchCity('postgres', SIZE, primary);
  if (city.seeded) console.log(`  seeded in ${city.seeded.toFixed(0)} s`);
  const path = new URL(city.where).pathname;
  const replicaUrls = replicas.map((r) => withPath(r, path));
  await caughtUp(city.where, replicaUrls);
  const catalog = await catalogOf(city);

  const setups: [string, string[]][] = [
    ['primary alone', []],
    ['primary + 1 replica', replicaUrls.slice(0, 1)],
    ['primary + 2 replicas', replicaUrls],
  ];
  // All three servers up at once, measured in turns: a machine whose load drifts (others' work)
  // then weighs on each of them alike. Each figure is the median of its turns.
  const servers = await Promise.all(
    setups.map(([, urls]) =>
      startChild('app-pg', {
        BENCH_DB_URL: city.where,
        DB_READERS: READERS,
        // The settings check that replicas come with their primary.
        DATABASE_URL: city.where,
        DATABASE_REPLICA_URLS: urls.join(','),
      }),
    ),
  );
  const runs: Round[][] = setups.map(() => []);
  try {
    const plan = (url: string) => ({ url, catalog, shapes: 'all' as const, writeShare: 1 / 20, connections: CLIENTS });
    // Warm-up: each replica keeps its own copy of the city, in caches of its own.
    for (const s of servers) await load({ ...plan(s.url), seconds: Math.max(3, SECONDS / 3), seed: 11 });
    for (let turn = 0; turn < TURNS; turn++)
      for (const [i, s] of servers.entries()) {
        const health = async () => (await (await fetch(`${s.url}/api/health`)).json()) as HealthAnswer;
        const before = await health();
        const result = await load({ ...plan(s.url), seconds: SECONDS, seed: 12 + turn });
        const after = await health();
        const shares =
          after.primary &&
          [after.primary.reads - before.primary!.reads].concat(
            after.replicas!.map((r, k) => r.reads - before.replicas![k]!.reads),
          );
        runs[i]!.push({ name: setups[i]![0], result, shares });
        await caughtUp(city.where, replicaUrls);
      }
  } finally {
    await Promise.all(servers.map((s) => s.stop()));
  }
  const rounds = runs.map((turns) => [...turns].sort((x, y) => x.result.rps - y.result.rps)[turns.length >> 1]!);

  const base = rounds[0]!.result;
  console.log(
    '  On one machine the primary and both replicas share its cores, memory and disk: these figures show\n' +
      '  the routing (what it costs, where the reads go), not the scale separate machines would give.',
  );
  console.log(
    `  ${'servers'.padEnd(22)} ${'req/s'.padStart(7)} ${'reads/s'.padStart(8)} ${'writes/s'.padStart(9)} ${'p50'.padStart(5)} ${'p99'.padStart(6)}  ratio  reads answered by primary / replicas`,
  );
  for (const r of rounds) {
    const x = r.result;
    const total = r.shares?.reduce((a, b) => a + b, 0) ?? 0;
    const shares = r.shares
      ? r.shares.map((n, i) => `${i === 0 ? 'primary' : `replica ${i}`} ${pct(n, total)}`).join(', ')
      : 'primary 100%';
    const errors = x.errors ? `  ${x.errors} errors ${JSON.stringify(x.failed)}` : '';
    console.log(
      `  ${r.name.padEnd(22)} ${x.rps.toFixed(0).padStart(7)} ${x.readRps.toFixed(0).padStart(8)} ${x.writeRps.toFixed(0).padStart(9)} ${String(x.p50).padStart(5)} ${String(x.p99).padStart(6)}  x${(x.rps / base.rps).toFixed(2)}  ${shares}${errors}`,
    );
  }
}

interface HealthAnswer {
  primary?: { reads: number };
  replicas?: { reads: number }[];
}
