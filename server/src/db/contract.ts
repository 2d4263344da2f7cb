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
  readonly background: Background;
  /**
   * Runs fn inside one transaction; it commits before the promise resolves. The transaction's
   * statements go through the handle fn is given; this object stays outside it.
   */
  tx<T>(fn: (db: Db) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** A data-layer function run by name: `jobs[name](db, ...args)` of the module at `module` (its URL). */
export interface Job {
  module: string;
  name: string;
  args: unknown[];
  /** Whom it is for (a session or an address): reader threads hold each client to a share of them. */
  client?: string;
}

export interface Background extends Pick<Db, 'all' | 'one'> {
  /**
   * Runs the job and answers what it returns as JSON text. With reader threads, the whole of it
   * (every statement, the rows, the text) happens on one of them, over that thread's own connection,
   * and the event loop only hands over the job and gets one string back. Its arguments cross by
   * structured clone, and a failure comes back as a plain Error with the same message.
   */
  job(job: Job): Promise<string>;
}
