import { closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { Background, Db, Param } from './contract.ts';
import { geodist } from '../lib/geodist.ts';
import { runJob } from './jobs.ts';
import { ReaderThreads } from './reader-threads.ts';
import {
  migrationLabel,
  migrationSql,
  MIGRATIONS_TABLE,
  pendingOf,
  serverMigrations,
  type Migration,
} from './migrations.ts';

const insertSql = (table: string, columns: string[]) =>
  `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;

// Pages read straight from the OS's file cache instead of copied into SQLite's own: a listing's walk
// touches many index pages, and the copies cost about a tenth of its CPU at a million stores.
export const MMAP_BYTES = 4 * 2 ** 30;

/** A connection's statements, compiled once each: compiling costs more than most of our queries. */
export function statementCache(db: Database.Database): (sql: string) => Database.Statement {
  const cache = new Map<string, Database.Statement>();
  return (sql) => {
    let s = cache.get(sql);
    if (!s) {
      s = db.prepare(sql);
      if (cache.size > 500) cache.clear();
      cache.set(sql, s);
    }
    return s;
  };
}

/** The great-circle distance as SQL's geodist(), the same arithmetic as the server's own. */
export function addGeodist(db: Database.Database) {
  db.function('geodist', { deterministic: true }, (a, b, c, d) =>
    c === null || d === null ? null : geodist(Number(a), Number(b), Number(c), Number(d)),
  );
}

class SqliteDb implements Db {
  readonly engine = 'sqlite' as const;
  private depth = 0;
  /** Reader threads once started; until then, or without them, reads stay on this connection. */
  private readers?: Promise<ReaderThreads | undefined>;
  constructor(
    private readonly db: Database.Database,
    readers?: Promise<ReaderThreads>,
  ) {
    // A reader thread that cannot start (no worker support) leaves its reads here.
    this.readers = readers?.catch(() => undefined);
    this.st = statementCache(db);
  }

  readonly background: Background = {
    all: async <T>(sql: string, params: Param[] = []) => {
      const r = await this.readers;
      return r ? r.read<T[]>(sql, params, false) : this.all<T>(sql, params);
    },
    one: async <T>(sql: string, params: Param[] = []) => {
      const r = await this.readers;
      return r ? r.read<T | undefined>(sql, params, true) : this.one<T>(sql, params);
    },
    job: async (job) => {
      const r = await this.readers;
      return r ? r.job(job) : runJob(this, job);
    },
  };

  private readonly st: (sql: string) => Database.Statement;

  // One connection for all requests: while a transaction is open, statements and transactions
  // from outside it wait, so none lands inside it or is rolled back with it. Its own statements
  // go through the handle it was given, which never waits.
  private open = false;
  private ended: Promise<void> = Promise.resolve();

  private async turn() {
    while (this.open) await this.ended;
  }

  async all<T>(sql: string, params: Param[] = []): Promise<T[]> {
    if (this.open) await this.turn();
    return this.st(sql).all(...params) as T[];
  }
  async one<T>(sql: string, params: Param[] = []): Promise<T | undefined> {
    if (this.open) await this.turn();
    return this.st(sql).get(...params) as T | undefined;
  }
  async run(sql: string, params: Param[] = []) {
    if (this.open) await this.turn();
    const r = this.st(sql).run(...params);
    return { changes: r.changes };
  }
  async batch(sql: string, rows: Param[][]) {
    if (this.open) await this.turn();
    const st = this.st(sql);
    this.db.transaction((rs: Param[][]) => {
      for (const r of rs) st.run(...r);
    })(rows);
  }
  load(table: string, columns: string[], rows: Param[][]) {
    return this.batch(insertSql(table, columns), rows);
  }
  async tx<T>(fn: (db: Db) => Promise<T>): Promise<T> {
    // Checked and taken in one step: no await between the last look and the claim.
    while (this.open) await this.ended;
    this.open = true;
    let release!: () => void;
    this.ended = new Promise((r) => (release = r));
    try {
      return await this.nested(fn);
    } finally {
      this.open = false;
      release();
    }
  }

  /** What a transaction's statements go through. */
  private readonly inside: Db = {
    engine: 'sqlite',
    all: async <T>(sql: string, params: Param[] = []) => this.st(sql).all(...params) as T[],
    one: async <T>(sql: string, params: Param[] = []) => this.st(sql).get(...params) as T | undefined,
    run: async (sql: string, params: Param[] = []) => ({ changes: this.st(sql).run(...params).changes }),
    batch: async (sql: string, rows: Param[][]) => {
      const st = this.st(sql);
      for (const r of rows) st.run(...r);
    },
    load: (table, columns, rows) => this.inside.batch(insertSql(table, columns), rows),
    // Inside a transaction every read is its own: reader threads could not see its writes.
    get background(): Background {
      return { all: this.all, one: this.one, job: (job) => runJob(this as Db, job) };
    },
    tx: (fn) => this.nested(fn),
    close: async () => {},
  };

  private async nested<T>(fn: (db: Db) => Promise<T>): Promise<T> {
    // better-sqlite3 is synchronous, but fn is async: BEGIN IMMEDIATE by hand,
    // and nest as savepoints so helpers can open their own.
    const name = `sp${this.depth}`;
    this.db.exec(this.depth === 0 ? 'BEGIN IMMEDIATE' : `SAVEPOINT ${name}`);
    this.depth++;
    try {
      const out = await fn(this.inside);
      this.depth--;
      this.db.exec(this.depth === 0 ? 'COMMIT' : `RELEASE ${name}`);
      return out;
    } catch (e) {
      this.depth--;
      this.db.exec(this.depth === 0 ? 'ROLLBACK' : `ROLLBACK TO ${name}; RELEASE ${name}`);
      throw e;
    }
  }
  async close() {
    await (await this.readers)?.close();
    this.db.close();
  }
  /** Bulk loading for the seed: synchronous and fast. */
  raw() {
    return this.db;
  }
}

function recordedVersions(db: Database.Database): Set<number> {
  const present = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'").get();
  if (!present) return new Set();
  return new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[]);
}

/** Applies the migrations not yet recorded, all in one transaction; a current database is only read. */
export function migrateSqlite(db: Database.Database, migrations: Migration[] = serverMigrations()) {
  if (pendingOf(migrations, recordedVersions(db)).length === 0) return;
  // IMMEDIATE: a second process opening the same file waits here (busy_timeout), then finds it done.
  db.exec('BEGIN IMMEDIATE');
  try {
    db.exec(MIGRATIONS_TABLE);
    const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
    for (const m of pendingOf(migrations, recordedVersions(db))) {
      try {
        db.exec(migrationSql(m, 'sqlite'));
      } catch (e) {
        throw new Error(`Migration ${migrationLabel(m)} failed: ${(e as Error).message}`, { cause: e });
      }
      record.run(m.version, m.name, new Date().toISOString());
    }
    db.exec('COMMIT');
  } catch (e) {
    db.exec('ROLLBACK');
    throw e;
  }
}

export interface SqliteOptions {
  /** Reader threads for background reads (a file only; none for :memory:). */
  readers?: number;
  /** Whether the reader threads keep catalogue reads in memory (default true). */
  catalogue?: boolean;
}

export function openSqlite(file: string, opts: SqliteOptions = {}): SqliteDb {
  if (file !== ':memory:') {
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
    // Owner only: it holds password hashes and sessions. SQLite gives its -wal and -shm files the
    // database file's mode, so they follow. An existing file keeps the mode it has.
    closeSync(openSync(file, 'a', 0o600));
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma(`mmap_size = ${MMAP_BYTES}`);
  addGeodist(db);
  try {
    migrateSqlite(db);
  } catch (e) {
    db.close();
    throw e;
  }
  const readers =
    file !== ':memory:' && opts.readers
      ? ReaderThreads.start({ engine: 'sqlite', file, catalogue: opts.catalogue }, opts.readers)
      : undefined;
  return new SqliteDb(db, readers);
}

export type { SqliteDb };
