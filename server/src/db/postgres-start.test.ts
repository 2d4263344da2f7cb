// Servers starting on a PostgreSQL database that shoppers are writing to.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.ts';
import { DEMO_USER, seed } from '../seed/index.ts';
import { createTestDatabase, FROM_OUR_PAGE, testSeed, testSettings, type TestDatabase } from '../../test/helper.ts';
import type { Db } from './contract.ts';
import { serverMigrations, type Migration } from './migrations.ts';
import { openPostgres } from './postgres.ts';
import { migratePostgres } from './postgres-migrate.ts';

/**
 * Without this variable the whole suite is skipped, since it needs a real PostgreSQL server.
 */
const server = process.env.TEST_DATABASE_URL;

const freePort = () =>
  new Promise<number>((res) => {
    // Port 0 lets the system pick an unused port. The number is handed on after the probe has
    // closed, so the child server can bind it.
    const s = createServer().listen(0, '127.0.0.1', () => {
      const p = (s.address() as { port: number }).port;
      s.close(() => res(p));
    });
  });

/** A real server process on the database; resolves with its output once it serves, or rejects if it ends. */
function startServer(url: string) {
  return freePort().then(
    (port) =>
      new Promise<{ stop: () => Promise<number | null>; port: number }>((resolve, reject) => {
        const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '../main.ts')], {
          env: { ...process.env, DATABASE_URL: url, PORT: String(port), LOG: '0', SCRYPT_COST: '10', WORKERS: '1' },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        // Both streams end up here, so the error for an early exit carries what the server printed
        // before it died.
        let out = '';
        // Output comes in chunks that may split the message, so the pattern is tried on all text
        // so far. Later matches call resolve again, which has no effect on a settled promise.
        child.stdout!.on('data', (b) => {
          out += b;
          if (/Shopora is serving/.test(out))
            resolve({
              port,
              stop: () =>
                new Promise((r) => {
                  // The listener is set before the signal is sent, so the exit cannot be missed.
                  // The code is null if the signal itself ended the process, which the test's
                  // expected 0 rules out.
                  child.once('exit', (code) => r(code));
                  child.kill('SIGTERM');
                }),
            });
        });
        child.stderr!.on('data', (b) => (out += b));
        // Once the promise has resolved this reject does nothing, so a later stop() does not count
        // as a failure.
        child.once('exit', (code) => reject(new Error(`server ended (${code}) before serving:\n${out}`)));
      }),
  );
}

describe.skipIf(!server)('servers starting on a live PostgreSQL database', () => {
  let tdb: TestDatabase;
  let db: Db;
  let app: FastifyInstance;
  let cookie: string;

  // The order matters: opening creates the schema, the seed adds the demo user, and only then can
  // that user log in.
  beforeAll(async () => {
    tdb = await createTestDatabase();
    db = await openPostgres(tdb.url);
    await seed(db, testSeed);
    app = await buildApp({ db, settings: testSettings() });
    const login = await app.inject({
      url: `/api/checkfrontendlogin?email=${encodeURIComponent(DEMO_USER.email)}&password=${DEMO_USER.password}`,
    });
    // Keeps the name=value pair before the first semicolon; attributes such as Path do not belong
    // in a request's Cookie header.
    cookie = String(login.headers['set-cookie']).split(';')[0]!;
  });
  // The optional calls let clean-up run when beforeAll failed halfway. The database is dropped
  // last, after its connections have closed.
  afterAll(async () => {
    await app?.close();
    await db?.close();
    await tdb?.drop();
  });

  /** Shoppers liking brands and rating stores until stop(); every answer's status is kept. */
  function shoppers(clients: number) {
    const statuses: number[] = [];
    let going = true;
    // A client sends its next request after the previous answer, so at most `clients` requests are
    // in flight.
    const one = async (k: number) => {
      for (let i = 0; going; i++) {
        // Spreads requests over rows in a repeatable way. For k = 1, i = 1: (7919 + 104729) % 997
        // = 984, and i is odd, so brand 1 + 984 % 60 = 25 gets like=0.
        const n = (k * 7919 + i * 104_729) % 997;
        const url =
          i % 2
            ? `/api/addlike?userid=${DEMO_USER.id}&brandid=${1 + (n % 60)}&like=${n % 2}`
            : `/api/addrating?userid=${DEMO_USER.id}&storeid=${1 + (n % 500)}&rating=${1 + (n % 5)}&review=r${n}`;
        statuses.push((await app.inject({ url, headers: { ...FROM_OUR_PAGE, cookie } })).statusCode);
      }
    };
    const running = Promise.all(Array.from({ length: clients }, (_, k) => one(k)));
    return {
      statuses,
      // Clears the flag, then waits for requests still in flight, so the returned list is
      // complete.
      stop: async () => {
        going = false;
        await running;
        return statuses;
      },
    };
  }

  const recorded = async () =>
    db.all<{ version: number; applied_at: string }>('SELECT version, applied_at FROM schema_migrations ORDER BY 1');

  it('start beside shoppers writing, none crashing, no shopper refused, the schema left alone', async () => {
    const before = await recorded();
    const writing = shoppers(24);
    const servers = await Promise.all([startServer(tdb.url), startServer(tdb.url), startServer(tdb.url)]);
    const opened = await Promise.all(Array.from({ length: 6 }, () => openPostgres(tdb.url, { max: 2 })));
    for (const s of servers) expect((await fetch(`http://127.0.0.1:${s.port}/api/viewcity`)).status).toBe(200);
    const statuses = await writing.stop();
    await Promise.all(opened.map((d) => d.close()));
    const codes = await Promise.all(servers.map((s) => s.stop()));
    expect(codes).toEqual([0, 0, 0]);
    // Guards the next check, which an empty list would pass too.
    expect(statuses.length).toBeGreaterThan(50);
    expect(statuses.filter((s) => s !== 200)).toEqual([]);
    // applied_at is compared as well, so a migration recorded anew would show even under the same
    // version.
    expect(await recorded()).toEqual(before);
  }, 60_000);

  it('opens at once while every table is locked, when nothing is pending', async () => {
    const holder = new pg.Client({ connectionString: tdb.url });
    holder.on('error', () => {});
    await holder.connect();
    try {
      await holder.query('BEGIN');
      // ACCESS EXCLUSIVE blocks even plain reads of these tables. schema_migrations is not among
      // them, so the check for pending migrations can still read it.
      await holder.query('LOCK TABLE stores, offers, reviews, likes, users, sessions IN ACCESS EXCLUSIVE MODE');
      const opening = openPostgres(tdb.url, { max: 1 });
      const outcome = await Promise.race([
        opening.then((d) => d.close().then(() => 'opened')),
        new Promise((r) => setTimeout(() => r('waited on a lock'), 10_000)),
      ]);
      expect(outcome).toBe('opened');
    } finally {
      // Runs on failure too: an opening still stuck on these locks can then go on, and the
      // database can be dropped.
      await holder.query('ROLLBACK');
      await holder.end();
    }
  });

  it('applies a pending change while shoppers write: it steps back on lock waits and tries again', async () => {
    const change: Migration = {
      version: 999,
      name: 'live-change',
      // Tables the shoppers write to, in the order a rating writes them (reviews, then stores).
      portable: `ALTER TABLE reviews ADD COLUMN livecheck TEXT NOT NULL DEFAULT '';
                 ALTER TABLE stores ADD COLUMN livecheck TEXT NOT NULL DEFAULT '';
                 CREATE INDEX likes_livecheck ON likes (brand, userid)`,
    };
    const pool = new pg.Pool({ connectionString: tdb.url, max: 2 });
    const holder = new pg.Client({ connectionString: tdb.url });
    holder.on('error', () => {});
    await holder.connect();
    const waits: string[] = [];
    try {
      const writing = shoppers(24);
      // A long read of the reviews holds the change back for a while first.
      await holder.query('BEGIN');
      // ACCESS SHARE conflicts with the ACCESS EXCLUSIVE lock that ALTER TABLE needs, but not with
      // row writes. The migration is held up while the shoppers carry on.
      await holder.query('LOCK TABLE reviews IN ACCESS SHARE MODE');
      const applying = migratePostgres(pool, {
        migrations: [...serverMigrations(), change],
        onRetry: (reason) => void waits.push(reason),
      });
      let settled = false;
      // Handling both outcomes here keeps an early rejection from being reported as unhandled; the
      // await further down still throws it.
      void applying.then(
        () => (settled = true),
        () => (settled = true),
      );
      // Polls for up to 10 s (100 × 100 ms). The first wait should be reported after about 800 ms,
      // the migration's lock timeout.
      for (let i = 0; i < 100 && waits.length === 0; i++) await new Promise((r) => setTimeout(r, 100));
      // Lock timeouts are rethrown without the "Migration … failed" wrapper, so PostgreSQL's own
      // message arrives as the reason.
      expect(waits[0]).toMatch(/lock timeout/);
      expect(settled).toBe(false);
      await holder.query('ROLLBACK');
      await applying;
      const statuses = await writing.stop();
      expect(statuses.filter((s) => s !== 200)).toEqual([]);
      expect((await recorded()).map((r) => Number(r.version))).toContain(999);
      // Rows written before the change must carry the new column with its default.
      expect(await db.one("SELECT livecheck FROM reviews WHERE livecheck = '' LIMIT 1")).toEqual({ livecheck: '' });
    } finally {
      await holder.end();
      await pool.end();
    }
  }, 60_000);
});
