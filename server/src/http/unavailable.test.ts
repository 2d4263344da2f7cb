import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer } from 'node:net';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import type { Db } from '../db/contract.ts';
import { openPostgres } from '../db/postgres.ts';
import { openSqlite } from '../db/sqlite.ts';
import { testSettings } from '../../test/helper.ts';
import { databaseUnreachable } from './errors.ts';

/** A loopback port that nothing listens on. */
const closedPort = () =>
  new Promise<number>((res) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => res(port));
    });
  });

const coded = (message: string, code: string) => Object.assign(new Error(message), { code });

describe('telling an unreachable database from a failed statement', () => {
  it.each([
    ['PostgreSQL refusing the connection', coded('connect ECONNREFUSED 127.0.0.1:5432', 'ECONNREFUSED')],
    [
      'both addresses of localhost refusing',
      new AggregateError([coded('a', 'ECONNREFUSED'), coded('b', 'ECONNREFUSED')]),
    ],
    [
      'an administrator shutting PostgreSQL down (57P01)',
      coded('terminating connection due to administrator command', '57P01'),
    ],
    ['PostgreSQL still starting up (57P03)', coded('the database system is starting up', '57P03')],
    ['a connection failure (08006)', coded('connection failure', '08006')],
    ['no connection slot left (53300)', coded('sorry, too many clients already', '53300')],
    ['a connection dropped mid-statement', new Error('Connection terminated unexpectedly')],
    ["the pool's connect time-out", new Error('timeout exceeded when trying to connect')],
    ['a reader thread passing on only the message', new Error('connect ECONNREFUSED 10.0.0.7:5432')],
    ['SQLite unable to open its file', new Database.SqliteError('unable to open database file', 'SQLITE_CANTOPEN')],
    ['SQLite failing to read its file', new Database.SqliteError('disk I/O error', 'SQLITE_IOERR_SHORT_READ')],
    ['SQLite locked past its busy time-out', new Database.SqliteError('database is locked', 'SQLITE_BUSY')],
    ['a closed SQLite connection', new TypeError('The database connection is not open')],
    ['one wrapped as the cause', new Error('listing failed', { cause: coded('connect ECONNREFUSED', 'ECONNREFUSED') })],
  ])('%s is unreachable', (_what, err) => {
    expect(databaseUnreachable(err)).toBe(true);
  });

  it.each([
    ['a unique violation (23505)', coded('duplicate key value violates unique constraint', '23505')],
    ['an unknown table (42P01)', coded('relation "nope" does not exist', '42P01')],
    [
      'a SQLite constraint',
      new Database.SqliteError('UNIQUE constraint failed: likes.userid', 'SQLITE_CONSTRAINT_PRIMARYKEY'),
    ],
    ['a plain programming error', new TypeError("Cannot read properties of undefined (reading 'id')")],
    ['no error at all', undefined],
  ])('%s is not', (_what, err) => {
    expect(databaseUnreachable(err)).toBe(false);
  });
});

/** The shopper API's and the back-office's answers while the database cannot be reached. */
function answersUnavailable(open: () => Promise<{ db: Db; done?: () => Promise<void> }>) {
  let app: FastifyInstance;
  let done: (() => Promise<void>) | undefined;
  beforeAll(async () => {
    const opened = await open();
    done = opened.done;
    app = await buildApp({ db: opened.db, settings: testSettings() });
  });
  afterAll(async () => {
    await app.close();
    await done?.();
  });

  it.each([
    [
      'a listing',
      { method: 'GET', url: '/api/getstorebycategory?id=1&city=1&start=0&lat=19&long=72.8&sort=2' },
      'error',
    ],
    ['a category list', { method: 'GET', url: '/api/getsubcategory?id=1' }, 'error'],
    [
      'the back-office sign-in',
      { method: 'POST', url: '/admin/api/session', payload: { email: 'a@b.in', password: 'pw-pw-pw-pw' } },
      'message',
    ],
    [
      'a back-office page with a session',
      { method: 'GET', url: '/admin/api/stores', headers: { cookie: `shopora_staff=${'a'.repeat(43)}` } },
      'message',
    ],
  ] as const)('%s answers 503 with Retry-After', async (_what, req, field) => {
    const res = await app.inject(req as InjectOptions);
    expect(res.statusCode).toBe(503);
    expect(res.headers['retry-after']).toBe('5');
    expect(res.json()).toEqual({ [field]: 'Shopora is unavailable for a moment. Try again shortly.' });
  });
}

describe('PostgreSQL down (nothing listens on its port)', () => {
  answersUnavailable(async () => {
    const port = await closedPort();
    const db = await openPostgres(`postgres://shopora@127.0.0.1:${port}/shopora`, { migrate: false, max: 2 });
    return { db, done: () => db.close() };
  });
});

describe("SQLite's file unreadable", () => {
  // The error better-sqlite3 throws when the file, its journal or its shared memory cannot be opened.
  const cantOpen = new Database.SqliteError('unable to open database file', 'SQLITE_CANTOPEN');
  answersUnavailable(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'shopora-unavailable-'));
    const real = openSqlite(join(dir, 'shopora.db'));
    const failing = () => Promise.reject(cantOpen);
    const reads = { all: failing, one: failing, job: failing };
    const db = new Proxy(real, {
      get(target, prop, receiver) {
        if (prop === 'all' || prop === 'one' || prop === 'run' || prop === 'batch' || prop === 'tx') return failing;
        if (prop === 'background') return reads;
        return Reflect.get(target, prop, receiver);
      },
    }) as Db;
    return {
      db,
      done: async () => {
        await real.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  });
});
