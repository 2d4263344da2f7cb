// The bench cities: seeded once per size, engine and seed version, then kept between runs.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import type { Db } from '../server/src/db/contract.ts';
import { LARGE_CITY } from '../server/src/seed/data.ts';
import type { CityCatalog } from './scale-shapes.ts';
import { randomness } from './scale-shapes.ts';

export type Engine = 'sqlite' | 'postgres';

const root = resolve(import.meta.dirname, '..');
const BENCH_CITY = LARGE_CITY.id;
const BENCH_USERS = 200;
/**
 * The bench users hold the ids 100001 to 100200. freshSessions treats every id from here up as
 * theirs, so no other accounts may be seeded in that range.
 */
const FIRST_BENCH_USER = 100_001;
// Bumped when what prepare() adds beside the seed changes.
const PREP_VERSION = 'users-1';

/** Everything whose change makes a kept database stale: the seed, the schema, the bench's own additions. */
function seedVersion(): string {
  const h = createHash('sha256').update(PREP_VERSION);
  const files = (dir: string, keep: (f: string) => boolean): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? files(join(dir, e.name), keep) : keep(e.name) ? [join(dir, e.name)] : [],
    );
  const seedDir = join(root, 'server/src/seed');
  const dbDir = join(root, 'server/src/db');
  // Sorted, since the order of a directory listing would otherwise change the hash. The path is
  // hashed relative to the root, so a rename counts as a change but moving the checkout does not.
  for (const f of [
    ...files(seedDir, (n) => n.endsWith('.ts') && !n.endsWith('.test.ts')),
    ...files(dbDir, (n) => n.endsWith('.sql')),
  ].sort())
    h.update(f.slice(root.length)).update(readFileSync(f));
  // Ten digits keep database names short: shopora_bench_1000000_ plus the version and _partial is
  // 40 characters, under PostgreSQL's limit of 63 bytes.
  return h.digest('hex').slice(0, 10);
}

export interface BenchCity {
  engine: Engine;
  size: number;
  /** The SQLite file or the PostgreSQL URL. */
  where: string;
  /** Seconds the seed took, when this run seeded it. */
  seeded?: number;
}

const sha256 = (t: string) => createHash('sha256').update(t).digest('hex');
/**
 * The part after the equals sign must match the text addBenchUsers hashes into sessions, as only
 * the hash is stored there.
 */
export const benchCookie = (user: number) => `shopora_session=bench-${user}`;

async function openDb(engine: Engine, where: string): Promise<Db> {
  if (engine === 'sqlite') return (await import('../server/src/db/sqlite.ts')).openSqlite(where);
  return (await import('../server/src/db/postgres.ts')).openPostgres(where, { max: 4 });
}

/** Signed-in bench users with shopping plans, their sessions written straight into the database. */
async function addBenchUsers(db: Db) {
  const r = randomness(7);
  const subs = await db.all<{ id: number }>('SELECT id FROM categories WHERE parent <> 0 ORDER BY id');
  const users = [];
  const sessions = [];
  const plans = [];
  for (let i = 0; i < BENCH_USERS; i++) {
    const id = FIRST_BENCH_USER + i;
    users.push([id, 'Bench', `User ${i}`, `bench${id}@shopora.app`, '!', '', BENCH_CITY]);
    // The expiry is already due when written; benchCity calls freshSessions before handing out a
    // city, and that moves it forward.
    sessions.push([sha256(`bench-${id}`), id, Date.now()]);
    const chosen = new Set<number>();
    // Two to four categories: a draw of 0.9 gives 2 + floor(2.7) = 4. The set drops repeats and
    // the loop draws on, so fewer than four subcategories in the seed could make it run forever.
    const n = 2 + Math.floor(r() * 3);
    while (chosen.size < n) chosen.add(Number(subs[Math.floor(r() * subs.length)]!.id));
    for (const c of chosen) plans.push([id, c]);
  }
  // Users go in first, because sessions and plans refer to them by id.
  await db.load('users', ['id', 'firstname', 'lastname', 'email', 'passwordhash', 'dob', 'city'], users);
  await db.load('sessions', ['tokenhash', 'userid', 'expires'], sessions);
  await db.load('shoppingplans', ['userid', 'category'], plans);
}

/** Sessions good for the whole run, so no request renews one. */
async function freshSessions(db: Db) {
  // Thirty days from now, renewed at each run, since a kept database may be older than any expiry
  // written at seeding.
  await db.run('UPDATE sessions SET expires = ? WHERE userid >= ?', [
    Date.now() + 30 * 24 * 3600 * 1000,
    FIRST_BENCH_USER,
  ]);
}

async function seedInto(db: Db, size: number) {
  const { seed } = await import('../server/src/seed/index.ts');
  const { loadSettings } = await import('../server/src/settings.ts');
  await seed(db, { largeCity: size, scryptCost: loadSettings().scryptCost });
  await addBenchUsers(db);
}

// Each checkout keeps its own cities: runs from two worktrees at once must not drop each other's.
const checkout = createHash('sha256').update(root).digest('hex').slice(0, 8);
const cacheDir = () => join(process.env.BENCH_CACHE ?? tmpdir(), `shopora-bench-scale-${checkout}`);

async function sqliteCity(size: number, version: string): Promise<BenchCity> {
  const dir = cacheDir();
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `sqlite-${size}-${version}.db`);
  // A file under its final name is complete, because the rename below is the last step of seeding.
  if (existsSync(file)) return { engine: 'sqlite', size, where: file };
  // Clears older versions of this size and any partial file of a broken run. The dash after the
  // size matters: without it, 10000 would also match the files of 100000.
  for (const f of readdirSync(dir)) if (f.startsWith(`sqlite-${size}-`)) rmSync(join(dir, f), { force: true });
  const partial = `${file}.partial`;
  const t0 = performance.now();
  const db = await openDb('sqlite', partial);
  await seedInto(db, size);
  await db.close();
  // Renamed only after the close, within one directory, so the final name appears in one step. A
  // seed that fails midway leaves just the partial file, which the next run removes.
  renameSync(partial, file);
  return { engine: 'sqlite', size, where: file, seeded: (performance.now() - t0) / 1000 };
}

/**
 * Swaps only the database name; host, credentials and query parameters stay as given.
 */
const withPath = (url: string, db: string) => {
  const u = new URL(url);
  u.pathname = `/${db}`;
  return u.toString();
};

/**
 * Runs server-level commands over a short connection to the given database, not to a bench one:
 * PostgreSQL refuses to drop or rename the database a session is connected to. The connection ends
 * even if fn throws.
 */
async function onServer<T>(url: string, fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    return await fn(c);
  } finally {
    await c.end();
  }
}

async function postgresCity(server: string, size: number, version: string): Promise<BenchCity> {
  const name = `shopora_bench_${checkout}_${size}_${version}`;
  const names = await onServer(server, async (c) =>
    (
      await c.query<{ datname: string }>(`SELECT datname FROM pg_database WHERE datname LIKE $1`, [
        `shopora_bench_${checkout}_${size}_%`,
      ])
    ).rows.map((r) => r.datname),
  );
  if (names.includes(name)) return { engine: 'postgres', size, where: withPath(server, name) };
  const partial = `${name}_partial`;
  await onServer(server, async (c) => {
    for (const old of names) await c.query(`DROP DATABASE IF EXISTS ${pg.escapeIdentifier(old)} WITH (FORCE)`);
    await c.query(`CREATE DATABASE ${pg.escapeIdentifier(partial)}`);
  });
  const t0 = performance.now();
  const db = await openDb('postgres', withPath(server, partial));
  await seedInto(db, size);
  await db.run('ANALYZE');
  await db.close();
  await onServer(server, (c) =>
    c.query(`ALTER DATABASE ${pg.escapeIdentifier(partial)} RENAME TO ${pg.escapeIdentifier(name)}`),
  );
  return { engine: 'postgres', size, where: withPath(server, name), seeded: (performance.now() - t0) / 1000 };
}

/** The bench city of this size on this engine, seeded now only if no kept copy is current. */
export async function benchCity(engine: Engine, size: number, pgServer?: string): Promise<BenchCity> {
  const version = seedVersion();
  // pgServer must be given for the postgres engine; SQLite ignores it.
  const city = engine === 'sqlite' ? await sqliteCity(size, version) : await postgresCity(pgServer!, size, version);
  const db = await openDb(engine, city.where);
  try {
    // Done for kept and new cities alike, before any server opens them.
    await freshSessions(db);
  } finally {
    await db.close();
  }
  return city;
}

/**
 * A PostgreSQL city is known by a URL rather than a file, so it gets an empty text.
 */
export const sizeOnDisk = (city: BenchCity) =>
  city.engine === 'sqlite' ? `${(statSync(city.where).size / 2 ** 20).toFixed(0)} MiB` : '';

/** Letters only, lower case, for cutting words out of names. */
const words = (text: string) => text.toLowerCase().match(/[a-z]{3,}/g) ?? [];

/** The ids and texts the request generators draw from. */
export async function catalogOf(city: BenchCity): Promise<CityCatalog> {
  const db = await openDb(city.engine, city.where);
  try {
    const cats = await db.all<{ id: number; parent: number }>('SELECT id, parent FROM categories WHERE parent <> 0');
    const subs: Record<number, number[]> = {};
    for (const c of cats) (subs[Number(c.parent)] ??= []).push(Number(c.id));
    const malls = await db.all<{ id: number; name: string; address: string }>(
      'SELECT id, name, address FROM malls WHERE city = ? ORDER BY id',
      [BENCH_CITY],
    );
    const range = await db.one<{ lo: number; hi: number }>(
      'SELECT MIN(id) AS lo, MAX(id) AS hi FROM stores WHERE city = ?',
      [BENCH_CITY],
    );
    const brands = await db.all<{ id: number; name: string }>('SELECT id, name FROM brands ORDER BY id');
    const offers = await db.all<{ t: string }>(
      'SELECT DISTINCT name AS t FROM offers UNION SELECT DISTINCT header AS t FROM offers',
    );
    const pairs = new Set<string>();
    const brandWords = new Set<string>();
    for (const b of brands)
      for (const w of words(b.name)) {
        brandWords.add(w.slice(0, 3 + (w.length % 3)));
        for (let i = 0; i + 2 <= w.length; i++) pairs.add(w.slice(i, i + 2));
      }
    const mallWords = new Set(malls.flatMap((m) => [...words(m.name), ...words(m.address)].map((w) => w.slice(0, 5))));
    const offerWords = new Set(offers.flatMap((o) => words(o.t)).filter((w) => w.length >= 3));
    const areas = await db.all<{ name: string; aliases: string }>('SELECT name, aliases FROM areas WHERE city = ?', [
      BENCH_CITY,
    ]);
    const shoppers = await db.all<{ word: string }>("SELECT word FROM search_words WHERE kind <> 'area'");
    const names = await db.all<{ name: string }>('SELECT name FROM categories UNION SELECT name FROM brands');
    const devanagari = /[\u0900-\u097f]/;
    const spellings = areas.flatMap((a) => [a.name, ...a.aliases.split(',').map((x) => x.trim())]).filter(Boolean);
    const latin = [...names.map((n) => n.name), ...names.flatMap((n) => words(n.name)), ...shoppers.map((w) => w.word)];
    return {
      city: BENCH_CITY,
      centre: { lat: LARGE_CITY.lat, long: LARGE_CITY.long },
      radius: 0.3,
      subs,
      malls: malls.map((m) => Number(m.id)),
      stores: [Number(range!.lo), Number(range!.hi)],
      brands: brands.map((b) => Number(b.id)),
      brandWords: [...brandWords],
      mallWords: [...mallWords, 'mall', 'road'],
      offerWords: [...offerWords, 'of', '20'],
      pairs: [...pairs],
      find: {
        words: [...new Set(latin.filter((w) => !devanagari.test(w)))],
        areas: spellings.filter((w) => !devanagari.test(w)),
        devanagari: [...spellings, ...shoppers.map((w) => w.word)].filter((w) => devanagari.test(w)),
      },
      users: Array.from({ length: BENCH_USERS }, (_, i) => ({
        id: FIRST_BENCH_USER + i,
        cookie: benchCookie(FIRST_BENCH_USER + i),
      })),
    };
  } finally {
    await db.close();
  }
}
