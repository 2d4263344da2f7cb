import { createHash } from 'node:crypto';
import pg from 'pg';
import type { Db, Param } from './contract.ts';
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

/** Rows per multi-row INSERT; PostgreSQL allows at most 65,535 parameters in one. */
const VALUES_ROWS = 1000;
const MAX_PARAMS = 65_535;
/** Rows per INSERT ... SELECT FROM unnest(arrays): one parameter per column. */
const UNNEST_ROWS = 5000;

interface InsertShape {
  head: string;
  tuple: string;
  tail: string;
  width: number;
  /** Table and columns when the tuple is nothing but placeholders. */
  plain?: { table: string; columns: string[] };
}

/** Splits `INSERT ... VALUES (tuple) tail` so the tuple can be repeated. */
function insertShape(sql: string): InsertShape | undefined {
  const m = /^\s*INSERT\s+INTO\s[\s\S]*?\bVALUES\s*\(/i.exec(sql);
  if (!m) return undefined;
  const open = m[0].length - 1;
  let depth = 0;
  let width = 0;
  for (let i = open; i < sql.length; i++) {
    const c = sql[i];
    if (c === "'") {
      i = sql.indexOf("'", i + 1);
      if (i < 0) return undefined;
    } else if (c === '?') width++;
    else if (c === '(') depth++;
    else if (c === ')' && --depth === 0) {
      const shape: InsertShape = {
        head: sql.slice(0, open),
        tuple: sql.slice(open, i + 1),
        tail: sql.slice(i + 1),
        width,
      };
      const cols = /^\s*INSERT\s+INTO\s+(\w+)\s*\(([\w\s,]+)\)\s*VALUES\s*$/i.exec(shape.head);
      const columns = cols?.[2]!.split(',').map((c) => c.trim().toLowerCase());
      if (cols && columns!.length === width && /^\(\s*\?(\s*,\s*\?)*\s*\)$/.test(shape.tuple))
        shape.plain = { table: cols[1]!.toLowerCase(), columns: columns! };
      return shape;
    }
  }
  return undefined;
}

const statementName = (text: string) => 'b' + createHash('sha1').update(text).digest('hex').slice(0, 20);

export interface PostgresOptions {
  /** Pool size (default 10). */
  max?: number;
}

class PgDb implements Db {
  readonly engine = 'postgres' as const;
  private readonly rewritten = new Map<string, string>();
  private readonly outside: Db;
  constructor(private readonly pool: pg.Pool) {
    this.outside = this.over(undefined, (fn) => this.tx(fn));
  }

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
    const query = (sql: string, params: Param[] = []) => on.query({ text: this.text(sql), values: params });
    return {
      engine: 'postgres',
      all: async <T>(sql: string, params?: Param[]) => (await query(sql, params)).rows as T[],
      one: async <T>(sql: string, params?: Param[]) => (await query(sql, params)).rows[0] as T | undefined,
      run: async (sql: string, params?: Param[]) => ({ changes: (await query(sql, params)).rowCount ?? 0 }),
      batch: (sql: string, rows: Param[][]) => this.batchOn(client, sql, rows),
      tx,
      close: async () => {},
    };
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

  private async batchOn(client: pg.PoolClient | undefined, sql: string, rows: Param[][]) {
    if (rows.length === 0) return;
    const shape = insertShape(sql);
    if (shape)
      for (const [i, r] of rows.entries())
        if (r.length !== shape.width)
          throw new RangeError(`batch: row ${i} has ${r.length} values, the statement takes ${shape.width}`);
    // Inside a transaction no savepoint: a failed statement aborts the whole
    // transaction on PostgreSQL anyway, and one per chunk would pile up subtransactions.
    if (client) await this.load(client, sql, shape, rows);
    else await this.transaction((c) => this.load(c, sql, shape, rows));
  }

  private async load(client: pg.PoolClient, sql: string, shape: InsertShape | undefined, rows: Param[][]) {
    if (!shape || shape.width === 0) {
      // Not a plain INSERT: one prepared statement, run per row.
      const prepared = { name: statementName(sql), text: this.text(sql) };
      for (const r of rows) await client.query({ ...prepared, values: r });
      return;
    }
    const types = shape.plain && (await this.columnTypes(client, shape.plain.table, shape.plain.columns));
    if (types) {
      // One array per column: parsing 16 parameters beats parsing 16,000.
      const cols = shape.plain!.columns.join(', ');
      const arrays = types.map((t, k) => `$${k + 1}::${t}[]`).join(', ');
      const text = `INSERT INTO ${shape.plain!.table} (${cols}) SELECT * FROM unnest(${arrays})${shape.tail}`;
      const name = statementName(text);
      for (let i = 0; i < rows.length; i += UNNEST_ROWS) {
        const chunk = rows.slice(i, i + UNNEST_ROWS);
        await client.query({ name, text, values: types.map((_, k) => chunk.map((r) => r[k])) });
      }
      return;
    }
    const per = Math.max(1, Math.min(VALUES_ROWS, Math.floor(MAX_PARAMS / shape.width)));
    for (let i = 0; i < rows.length; i += per) {
      const chunk = rows.slice(i, i + per);
      const text = toPg(shape.head + Array(chunk.length).fill(shape.tuple).join(', ') + shape.tail);
      // Full chunks repeat the same text: prepare it once per connection.
      await client.query({ ...(chunk.length === per && { name: statementName(text) }), text, values: chunk.flat() });
    }
  }

  private readonly columnTypeCache = new Map<string, string[] | undefined>();

  /** The SQL types of the columns, or undefined when one is unknown (then VALUES is used). */
  private async columnTypes(client: pg.PoolClient, table: string, columns: string[]) {
    const key = `${table}(${columns})`;
    if (!this.columnTypeCache.has(key)) {
      const { rows } = await client.query<{ name: string; type: string }>(
        `SELECT a.attname AS name, format_type(a.atttypid, a.atttypmod) AS type
           FROM pg_attribute a
          WHERE a.attrelid = to_regclass($1) AND a.attnum > 0 AND NOT a.attisdropped`,
        [table],
      );
      const byName = new Map(rows.map((r) => [r.name, r.type]));
      const types = columns.map((c) => byName.get(c));
      this.columnTypeCache.set(key, types.every((t) => t !== undefined) ? (types as string[]) : undefined);
    }
    return this.columnTypeCache.get(key);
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
    await this.pool.end();
  }
}

export type { PgDb };

/** Opens a pool on the database at url and brings its schema up to date. */
export async function openPostgres(url: string, opts: PostgresOptions = {}): Promise<PgDb> {
  const pool = new pg.Pool({ connectionString: url, max: opts.max ?? 10, types, application_name: 'shopora' });
  // An idle connection that dies (server restart) must not take the process down.
  pool.on('error', () => {});
  try {
    await migratePostgres(pool);
  } catch (e) {
    await pool.end();
    throw e;
  }
  return new PgDb(pool);
}
