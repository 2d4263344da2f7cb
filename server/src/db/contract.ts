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
  /** One statement run for each of a few parameter rows. */
  batch(sql: string, rows: Param[][]): Promise<void>;
  /** Many rows into a table at once (the seed's bulk loads); table and columns are the code's own names. */
  load(table: string, columns: string[], rows: Param[][]): Promise<void>;
  /**
   * Reads that may take a while (listing walks, recommendations). On a SQLite file they run on reader
   * threads with their own connections, so that one never holds the event loop; else as all/one.
   */
  readonly background: Pick<Db, 'all' | 'one'>;
  /**
   * Runs fn inside one transaction; it commits before the promise resolves. The transaction's
   * statements go through the handle fn is given; this object stays outside it.
   */
  tx<T>(fn: (db: Db) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
