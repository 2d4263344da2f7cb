export type Param = string | number | bigint | null;
export type Row = Record<string, unknown>;

/**
 * The one data-access contract of the server. SQL is written with `?`
 * placeholders in the subset that SQLite and PostgreSQL share; the
 * distance function `geodist(lat1, long1, lat2, long2)` exists on both.
 */
export interface Db {
  readonly engine: 'sqlite' | 'postgres';
  all<T = Row>(sql: string, params?: Param[]): Promise<T[]>;
  one<T = Row>(sql: string, params?: Param[]): Promise<T | undefined>;
  run(sql: string, params?: Param[]): Promise<{ changes: number }>;
  /** One statement run for many parameter rows (bulk loads). */
  batch(sql: string, rows: Param[][]): Promise<void>;
  /**
   * Runs fn inside one transaction; it commits before the promise resolves. The transaction's
   * statements go through the handle fn is given; this object stays outside it.
   */
  tx<T>(fn: (db: Db) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
