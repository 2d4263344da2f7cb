import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.ts';
import { SESSION_COOKIE } from '../src/http/cookie.ts';
import { openSqlite } from '../src/db/sqlite.ts';
import type { Db } from '../src/db/contract.ts';
import { openPostgres } from '../src/db/postgres.ts';
import { DEMO_USER, seed } from '../src/seed/index.ts';
import { seedSmall } from './fixture.ts';
import { loadSettings, type Settings, type SettingsSource } from '../src/settings.ts';

/** scrypt at 2^10: fast, and hashes still record their own cost. */
export const TEST_SCRYPT_COST = 10;

/**
 * Settings for a test server: quiet, no built app, cheap hashing with room in its queue for the
 * bursts the tests send; `over` as environment variables.
 */
export const testSettings = (over: SettingsSource = {}): Settings =>
  loadSettings({
    LOG: '0',
    APP_DIR: '/nonexistent',
    ADMIN_DIR: '/nonexistent',
    SCRYPT_COST: String(TEST_SCRYPT_COST),
    HASH_THREADS: '4',
    ...over,
  });

/** Runs `run` with the server's clock standing at `moment`, as TEST_NOW would have it. */
export async function atMoment<T>(t: { app: FastifyInstance }, moment: Date, run: () => Promise<T>): Promise<T> {
  const clock = t.app.clock;
  t.app.clock = () => moment;
  try {
    return await run();
  } finally {
    t.app.clock = clock;
  }
}

/** What seed needs in a test. */
export const testSeed = { scryptCost: TEST_SCRYPT_COST };

/** Signs the demo shopper in; answers the session cookie. */
export const demoCookie = async (t: TestApp): Promise<string> =>
  (await t.call('checkfrontendlogin', { email: DEMO_USER.email, password: DEMO_USER.password })).cookie!;

/** What a browser adds to the app's own requests. */
export const FROM_OUR_PAGE = { 'sec-fetch-site': 'same-origin' } as const;

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  /**
   * Calls an operation the way the app in a browser does: GET with a query string, from our own
   * page (fetch metadata says so); from 127.0.0.1 unless `from`.
   */
  call(op: string, params?: Record<string, string | number>, cookie?: string, from?: string): Promise<Answer>;
  /** Where this app's uploaded images go. */
  imageDir: string;
  close(): Promise<void>;
}

/** An answer's body as it came off the wire: tests read its fields freely. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface Answer {
  status: number;
  body: Json;
  text: string;
  cookie?: string;
}

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

async function onServer(url: string, sql: string) {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    await c.query(sql);
  } finally {
    await c.end();
  }
}

const ABANDONED_MS = 3600_000;
let sweeping: Promise<void> | undefined;

/** Drops test databases over an hour old; plain DROP leaves any still in use alone. */
async function sweep(serverUrl: string) {
  const c = new pg.Client({ connectionString: serverUrl });
  await c.connect();
  try {
    const { rows } = await c.query<{ name: string }>(
      "SELECT datname AS name FROM pg_database WHERE datname ~ '^shopora_test_[0-9a-z]+_[0-9a-f]+$'",
    );
    for (const { name } of rows)
      if (realNow() - parseInt(name.split('_')[2]!, 36) > ABANDONED_MS)
        await c.query(`DROP DATABASE IF EXISTS ${name}`).catch(() => {});
  } finally {
    await c.end();
  }
}

const realNow = () => Math.round(performance.timeOrigin + performance.now());

/**
 * A new, empty database on the TEST_DATABASE_URL server, for one test app.
 * createOptions is appended to CREATE DATABASE (e.g. a locale).
 */
export async function createTestDatabase(
  opts: { serverUrl?: string; createOptions?: string } = {},
): Promise<TestDatabase> {
  const serverUrl = opts.serverUrl ?? process.env.TEST_DATABASE_URL;
  if (!serverUrl) throw new Error('TEST_DATABASE_URL is not set');
  sweeping ??= sweep(serverUrl).catch(() => {});
  await sweeping;
  // The creation time in the name lets a later run find databases a crashed run left behind. It is
  // read from the performance clock, which tests that fake Date leave alone: a faked past time would
  // let another test file's sweep drop this database while it is in use.
  const name = `shopora_test_${realNow().toString(36)}_${randomBytes(5).toString('hex')}`;
  await onServer(serverUrl, `CREATE DATABASE ${name} ${opts.createOptions ?? ''}`);
  const u = new URL(serverUrl);
  u.pathname = `/${name}`;
  return {
    url: u.toString(),
    // FORCE may not end an autovacuum worker for a non-superuser (42501); plain DROP stops it itself.
    drop: () =>
      onServer(serverUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).catch((e: { code?: string }) => {
        if (e.code !== '42501') throw e;
        return onServer(serverUrl, `DROP DATABASE IF EXISTS ${name}`);
      }),
  };
}

/**
 * In-memory SQLite, or a fresh PostgreSQL database when TEST_DATABASE_URL is set; seeded with the
 * demo city, with the small fixture ('small') or not at all (false).
 * `settings` are environment variables over testSettings'; `largeCity` adds a generated city 3;
 * `readers` runs the background reads on that many reader threads (SQLite then in a file).
 */
export async function makeTestApp(
  opts: {
    seeded?: boolean | 'small';
    settings?: SettingsSource;
    largeCity?: number;
    readers?: number;
    pushSender?: boolean;
    /** Where the log goes, when `settings` turn it on. */
    logStream?: { write(line: string): void };
    /** How the PostgreSQL test database at url is opened (read replicas beside it, say). */
    open?: (url: string) => Promise<Db>;
  } = {},
): Promise<TestApp> {
  // Uploaded images go to a folder of the test's own.
  const imageDir = mkdtempSync(join(tmpdir(), 'shopora-test-images-'));
  let db: Db;
  let drop = async () => {};
  if (process.env.TEST_DATABASE_URL) {
    const t = await createTestDatabase();
    drop = t.drop;
    try {
      db = await (opts.open
        ? opts.open(t.url)
        : openPostgres(t.url, { max: opts.readers ? 8 : 4, readers: opts.readers }));
    } catch (e) {
      await drop();
      throw e;
    }
  } else if (opts.readers) {
    const dir = mkdtempSync(join(tmpdir(), 'shopora-test-db-'));
    db = openSqlite(join(dir, 'db.sqlite'), { readers: opts.readers });
    drop = async () => rmSync(dir, { recursive: true, force: true });
  } else db = openSqlite(':memory:');
  let app: FastifyInstance;
  try {
    if (opts.seeded === 'small') await seedSmall(db, TEST_SCRYPT_COST);
    else if (opts.seeded !== false) await seed(db, { ...testSeed, largeCity: opts.largeCity });
    app = await buildApp({
      db,
      settings: testSettings({ UPLOADS_DIR: imageDir, ...opts.settings }),
      pushSender: opts.pushSender,
      logStream: opts.logStream,
    });
  } catch (e) {
    await db.close();
    await drop();
    throw e;
  }
  return {
    app,
    db,
    async call(op, params = {}, cookie, from) {
      const qs = Object.entries(params)
        .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
        .join('&');
      const res = await app.inject({
        method: 'GET',
        url: `/api/${op}${qs ? `?${qs}` : ''}`,
        headers: { ...FROM_OUR_PAGE, ...(cookie ? { cookie } : {}) },
        ...(from ? { remoteAddress: from } : {}),
      });
      const setCookie = res.headers['set-cookie'];
      const first = Array.isArray(setCookie) ? setCookie[0] : setCookie;
      let body: unknown = res.body;
      if (/^\s*[[{]/.test(res.body)) body = JSON.parse(res.body);
      return { status: res.statusCode, body, text: res.body, cookie: first?.split(';')[0] };
    },
    imageDir,
    async close() {
      await app.close();
      await db.close();
      await drop();
      rmSync(imageDir, { recursive: true, force: true });
    },
  };
}

/** A live session for a user who cannot sign in (seeded reviewers have no password), as its cookie. */
export async function sessionCookie(db: Db, userId: number, ttlMs = 3600_000): Promise<string> {
  const token = randomBytes(16).toString('hex');
  const hash = createHash('sha256').update(token).digest('hex');
  await db.run('INSERT INTO sessions (tokenhash, userid, expires) VALUES (?, ?, ?)', [
    hash,
    userId,
    Date.now() + ttlMs,
  ]);
  return `${SESSION_COOKIE}=${token}`;
}
