import { createHash } from 'node:crypto';
import pg from 'pg';
import type { Background, Db, Job, Param } from './contract.ts';
import { runJob } from './jobs.ts';
import { ReaderThreads } from './reader-threads.ts';
import { migratePostgres } from './postgres-migrate.ts';
import { inTransaction } from './pg-transaction.ts';

/**
 * Rewrites `?` placeholders to `$1..$n`, leaving string literals, quoted
 * identifiers and comments alone.
 */
export function toPg(sql: string): string {
  // Index just past the first `close` at or after from, or the end of sql.
  const past = (close: string, from: number) => {
    const at = sql.indexOf(close, from);
    return at < 0 ? sql.length : at + close.length;
  };
  let out = '';
  let n = 0;
  let i = 0;
  while (i < sql.length) {
    const c = sql[i]!;
    const two = sql.slice(i, i + 2);
    let end: number;
    // A doubled quote inside a literal reads as two literals back to back: same text.
    if (c === "'" || c === '"') end = past(c, i + 1);
    else if (two === '--') end = past('\n', i);
    else if (two === '/*') end = past('*/', i + 2);
    else if (c === '?') {
      out += `$${++n}`;
      i++;
      continue;
    } else end = i + 1;
    out += sql.slice(i, end);
    i = end;
  }
  return out;
}

// BIGINT (COUNT, SUM) and NUMERIC (AVG) as numbers, as SQLite gives them.
const parseNum = (v: string) => Number(v);
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === 20 || oid === 1700 ? parseNum : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** Rows per INSERT ... SELECT FROM unnest(arrays): one parameter per column, whatever the rows. */
const LOAD_ROWS = 5000;

const statementName = (text: string) => 'b' + createHash('sha1').update(text).digest('hex').slice(0, 20);

export interface PostgresOptions {
  /** Pool size (default 10). */
  max?: number;
  /** Reader threads for jobs, each with a pool of its own (together about `max` connections). */
  readers?: number;
  /** Whether the reader threads keep catalogue reads in memory (default true). */
  catalogue?: boolean;
  /** Whether to bring the schema up to date first (default true). */
  migrate?: boolean;
  /**
   * Whether statements outside transactions are prepared once per connection and kept (a reader
   * thread's pool, whose listing statements come back with new values all day): planning a listing's
   * statement costs about as much as running it.
   */
  prepared?: boolean;
  /**
   * A read replica: connecting gives up soon, so that one that is down costs a read little before it
   * goes to the primary.
   */
  replica?: boolean;
  /** Read replicas the reader threads also keep a pool on, for jobOn (1.. in this order). */
  replicas?: string[];
}

/** How long a connection to a replica may take before the read goes elsewhere. */
const REPLICA_CONNECT_MS = 2000;

class PgDb implements Db {
  readonly engine = 'postgres' as const;
  private readonly rewritten = new Map<string, string>();
  private readonly outside: Db;
  constructor(
    private readonly pool: pg.Pool,
    private readonly readers?: ReaderThreads,
    private readonly prepared = false,
  ) {
    this.outside = this.over(undefined, (fn) => this.tx(fn));
  }

  private readonly statementNames = new Map<string, string>();
  private readonly names = (sql: string) => {
    let n = this.statementNames.get(sql);
    if (n === undefined) {
      if (this.statementNames.size > 2000) this.statementNames.clear();
      this.statementNames.set(sql, (n = statementName(sql)));
    }
    return n;
  };

  private text(sql: string): string {
    let t = this.rewritten.get(sql);
    if (t === undefined) {
      t = toPg(sql);
      if (this.rewritten.size > 2000) this.rewritten.clear();
      this.rewritten.set(sql, t);
    }
    return t;
  }

  /** A Db over a transaction's connection, or over the pool when there is none. */
  private over(client: pg.PoolClient | undefined, tx: Db['tx']): Db {
    const on = client ?? this.pool;
    const named = this.prepared && !client ? this.names : undefined;
    const query = (sql: string, params: Param[] = []) =>
      on.query({ text: this.text(sql), values: params, ...(named && { name: named(sql) }) });
    const all = async <T>(sql: string, params?: Param[]) => (await query(sql, params)).rows as T[];
    const one = async <T>(sql: string, params?: Param[]) => (await query(sql, params)).rows[0] as T | undefined;
    const db: Db = {
      engine: 'postgres',
      all,
      one,
      run: async (sql: string, params?: Param[]) => ({ changes: (await query(sql, params)).rowCount ?? 0 }),
      batch: (sql: string, rows: Param[][]) => this.batchOn(client, sql, rows),
      load: (table: string, columns: string[], rows: Param[][]) => this.loadOn(client, table, columns, rows),
      // Outside a transaction jobs go to the reader threads, if any; inside, they must see its writes.
      background: {
        all,
        one,
        job: (job) => (!client && this.readers ? this.readers.job(job) : runJob(db, job)),
      },
      tx,
      close: async () => {},
    };
    return db;
  }

  all<T>(sql: string, params?: Param[]): Promise<T[]> {
    return this.outside.all<T>(sql, params);
  }
  one<T>(sql: string, params?: Param[]): Promise<T | undefined> {
    return this.outside.one<T>(sql, params);
  }
  run(sql: string, params?: Param[]) {
    return this.outside.run(sql, params);
  }
  batch(sql: string, rows: Param[][]) {
    return this.batchOn(undefined, sql, rows);
  }
  load(table: string, columns: string[], rows: Param[][]) {
    return this.loadOn(undefined, table, columns, rows);
  }
  /** The pool already reads beside the event loop; jobs go to the reader threads, if any. */
  get background(): Background {
    return this.outside.background;
  }

  /** The job on a reader thread's pool on replica `on` (1..), or undefined without reader threads. */
  jobOn(on: number, job: Job): Promise<string> | undefined {
    return this.readers?.job(job, on);
  }

  private async batchOn(client: pg.PoolClient | undefined, sql: string, rows: Param[][]) {
    if (rows.length === 0) return;
    const prepared = { name: statementName(sql), text: this.text(sql) };
    const each = async (c: pg.PoolClient) => {
      for (const r of rows) await c.query({ ...prepared, values: r });
    };
    // Inside a transaction no savepoint: a failed statement aborts the whole transaction anyway.
    if (client) await each(client);
    else await this.transaction(each);
  }

  private async loadOn(client: pg.PoolClient | undefined, table: string, columns: string[], rows: Param[][]) {
    if (rows.length === 0) return;
    const each = async (c: pg.PoolClient) => {
      const types = await this.columnTypes(c, table, columns);
      // One array per column: parsing 16 parameters beats parsing 16,000.
      const arrays = types.map((t, k) => `$${k + 1}::${t}[]`).join(', ');
      const text = `INSERT INTO ${pg.escapeIdentifier(table)} (${columns.map((n) => pg.escapeIdentifier(n)).join(', ')})
                    SELECT * FROM unnest(${arrays})`;
      const name = statementName(text);
      for (let i = 0; i < rows.length; i += LOAD_ROWS) {
        const chunk = rows.slice(i, i + LOAD_ROWS);
        await c.query({ name, text, values: types.map((_, k) => chunk.map((r) => r[k])) });
      }
    };
    if (client) await each(client);
    else await this.transaction(each);
  }

  private readonly columnTypeCache = new Map<string, string[]>();

  /** The SQL types of the columns, as unnest's arrays need them. */
  private async columnTypes(client: pg.PoolClient, table: string, columns: string[]) {
    const key = `${table}(${columns})`;
    let types = this.columnTypeCache.get(key);
    if (!types) {
      const { rows } = await client.query<{ name: string; type: string }>(
        `SELECT a.attname AS name, format_type(a.atttypid, a.atttypmod) AS type
           FROM pg_attribute a
          WHERE a.attrelid = to_regclass($1) AND a.attnum > 0 AND NOT a.attisdropped`,
        [table],
      );
      const byName = new Map(rows.map((r) => [r.name, r.type]));
      types = columns.map((c) => {
        const t = byName.get(c);
        if (!t) throw new Error(`load: ${table} has no column ${c}`);
        return t;
      });
      this.columnTypeCache.set(key, types);
    }
    return types;
  }

  tx<T>(fn: (db: Db) => Promise<T>): Promise<T> {
    return this.transaction((client) => fn(this.handle(client, 0)));
  }

  /** The Db a transaction's statements go through; its own tx() nests as a savepoint. */
  private handle(client: pg.PoolClient, depth: number): Db {
    return this.over(client, async <T>(fn: (db: Db) => Promise<T>): Promise<T> => {
      const name = `sp${depth + 1}`;
      await client.query(`SAVEPOINT ${name}`);
      try {
        const out = await fn(this.handle(client, depth + 1));
        await client.query(`RELEASE SAVEPOINT ${name}`);
        return out;
      } catch (e) {
        await client.query(`ROLLBACK TO SAVEPOINT ${name}; RELEASE SAVEPOINT ${name}`).catch(() => {});
        throw e;
      }
    });
  }

  private transaction<T>(fn: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    return inTransaction(this.pool, fn);
  }

  async close() {
    await this.readers?.close();
    await this.pool.end();
  }
}

export type { PgDb };

/** Opens a pool on the database at url and brings its schema up to date. */
export async function openPostgres(url: string, opts: PostgresOptions = {}): Promise<PgDb> {
  // JIT compiling pays off for long reports, not for these short statements: it only adds latency.
  const pool = new pg.Pool({
    connectionString: url,
    max: opts.max ?? 10,
    types,
    application_name: opts.replica ? 'shopora-replica' : 'shopora',
    options: '-c jit=off',
    ...(opts.replica && { connectionTimeoutMillis: REPLICA_CONNECT_MS }),
  });
  // An idle connection that dies (server restart) must not take the process down.
  pool.on('error', () => {});
  let readers: ReaderThreads | undefined;
  try {
    if (opts.migrate !== false) await migratePostgres(pool);
    if (opts.readers)
      readers = await ReaderThreads.start(
        {
          engine: 'postgres',
          url,
          max: Math.max(2, Math.ceil((opts.max ?? 10) / opts.readers)),
          catalogue: opts.catalogue,
          ...(opts.replicas?.length && { replicas: opts.replicas }),
        },
        opts.readers,
      );
  } catch (e) {
    await pool.end();
    throw e;
  }
  return new PgDb(pool, readers, opts.prepared);
}
