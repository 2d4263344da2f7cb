// Where a listing's time goes: one shape asked in process, one request at a time, reader threads off,
// so that `node --cpu-prof` sees every statement and every row built on the main thread.
// node --import tsx bench/profile.ts (sqlite FILE | postgres URL) [shape] [requests]; with PROFILE_OUT=file.cpuprofile
// the measured requests (not the start-up) are profiled into that file, for Chrome's or VS Code's profile view.
import { writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import { backendsOf } from './cpu-time.ts';
import { catalogOf, type Engine } from './scale-city.ts';
import { headersOf, randomness, shape } from './scale-shapes.ts';

const [engine, where, name = 'nearest first, pages 1-5', n = '300'] = process.argv.slice(2) as [Engine, string];
if (!where) throw new Error('usage: profile.ts (sqlite FILE | postgres URL) [shape] [requests]');
const requests = Number(n);

const { buildApp } = await import('../server/src/app.ts');
const { loadSettings } = await import('../server/src/settings.ts');
const settings = loadSettings({ ...process.env, LOG: '0', APP_DIR: '/nonexistent', DB_READERS: '0' });
// STATEMENTS=1: time in each SQLite statement, by the start of its text.
const spent = new Map<string, { n: number; ms: number; rows: number }>();
let measuring = false;
if (process.env.STATEMENTS === '1') {
  const Database = (await import('better-sqlite3')).default;
  const prepare = Database.prototype.prepare;
  Database.prototype.prepare = function (this: InstanceType<typeof Database>, sql: string) {
    const st = prepare.call(this, sql);
    const key = sql.replace(/\s+/g, ' ').slice(0, 90);
    for (const m of ['all', 'get'] as const) {
      const f = st[m].bind(st) as (...a: unknown[]) => unknown;
      (st as unknown as Record<string, unknown>)[m] = (...a: unknown[]) => {
        const t = performance.now();
        const out = f(...a);
        if (measuring) {
          const e = spent.get(key) ?? spent.set(key, { n: 0, ms: 0, rows: 0 }).get(key)!;
          e.n++;
          e.ms += performance.now() - t;
          e.rows += Array.isArray(out) ? out.length : out ? 1 : 0;
        }
        return out;
      };
    }
    return st;
  } as typeof prepare;
}
if (process.env.STATEMENTS === '1') {
  // PostgreSQL: the time from sending a statement to its rows, as the server sees it.
  const { Client } = (await import('pg')).default;
  const query = Client.prototype.query;
  Client.prototype.query = function (this: unknown, ...a: unknown[]) {
    const first = a[0] as string | { text?: string };
    const sql = typeof first === 'string' ? first : (first?.text ?? '');
    if (!measuring) return (query as (...x: unknown[]) => unknown).apply(this, a);
    const t = performance.now();
    const key = sql.replace(/\s+/g, ' ').slice(0, 90);
    const note = (r: { rows?: unknown[] } | undefined) => {
      const e = spent.get(key) ?? spent.set(key, { n: 0, ms: 0, rows: 0 }).get(key)!;
      e.n++;
      e.ms += performance.now() - t;
      e.rows += r?.rows?.length ?? 0;
    };
    const last = a.length - 1;
    const done = a[last];
    if (typeof done === 'function')
      a[last] = (err: unknown, r: { rows?: unknown[] }) => {
        note(r);
        (done as (e: unknown, r: unknown) => void)(err, r);
      };
    const out = (query as (...x: unknown[]) => unknown).apply(this, a);
    return out instanceof Promise ? out.then((r: { rows?: unknown[] }) => (note(r), r)) : out;
  } as typeof query;
}
const db =
  engine === 'sqlite'
    ? (await import('../server/src/db/sqlite.ts')).openSqlite(where, { readers: 0 })
    : await (await import('../server/src/db/postgres.ts')).openPostgres(where, { max: 4, readers: 0, prepared: true });
const catalog = await catalogOf({ engine, size: 0, where });
const app = await buildApp({ db, settings });
const r = randomness(11);
const s = shape(name);
const ask = async () => {
  const d = s.draw(r, catalog);
  const res = await app.inject({ url: `/api/${d.path}`, headers: headersOf(d) });
  if (res.statusCode !== 200) throw new Error(`${d.path}: HTTP ${res.statusCode} ${res.body.slice(0, 200)}`);
};
for (let i = 0; i < 50; i++) await ask();
const out = process.env.PROFILE_OUT;
const session = new Session();
if (out) {
  session.connect();
  await session.post('Profiler.enable');
  await session.post('Profiler.setSamplingInterval', { interval: 100 });
  await session.post('Profiler.start');
}
measuring = true;
const backends = engine === 'postgres' ? await backendsOf(where) : undefined;
const cpu0 = process.cpuUsage();
const t0 = performance.now();
for (let i = 0; i < requests; i++) await ask();
const cpu = process.cpuUsage(cpu0);
const wall = performance.now() - t0;
if (out) {
  const { profile } = await session.post('Profiler.stop');
  writeFileSync(out, JSON.stringify(profile));
  session.disconnect();
}
console.log(
  `${engine} "${name}": ${requests} requests, ${(wall / requests).toFixed(2)} ms each, ` +
    `${((cpu.user + cpu.system) / requests).toFixed(0)} µs CPU each in this process` +
    (backends
      ? ` + ${((1e6 * backends.since()) / requests).toFixed(0)} µs in ${backends.count} PostgreSQL backends`
      : ''),
);
for (const [sql, e] of [...spent].sort((x, y) => y[1].ms - x[1].ms).slice(0, 15))
  console.log(
    `${((1000 * e.ms) / requests).toFixed(0).padStart(6)} µs/request ${(e.n / requests).toFixed(2).padStart(6)} calls ${(e.rows / e.n).toFixed(0).padStart(5)} rows  ${sql}`,
  );
await app.close();
await db.close();
