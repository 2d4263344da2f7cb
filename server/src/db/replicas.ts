// PostgreSQL with read replicas: writes, sessions and sign-ins on the primary; a request's reads on
// one replica that has replayed past its session's last write, else on the primary. A replica that
// fails, or falls behind, is left out and checked again; none of its faults reaches the caller.
import type { Background, DatabaseHealth, Db, Job, Param, ReplicaHealth } from './contract.ts';
import { forget } from './cache.ts';
import { openPostgres, type PgDb, type PostgresOptions } from './postgres.ts';
import { currentRoute, parseLsn, requestRoute, type Route } from './routing.ts';

type ReplicaStateName = ReplicaHealth['state'];

interface Replica {
  /** Its number on the reader threads (1..). */
  index: number;
  name: string;
  db: PgDb;
  state: ReplicaStateName;
  replayed: bigint;
  lagMs: number | null;
  reads: number;
  error?: string;
  /** Its reads as a Db of their own, for what is kept per database (the catalogue cache). */
  view: Db;
}

/** A request's route with the database its reads were given. */
const PRIMARY = 'primary' as const;
type RouteAt = Route & { at?: Replica | typeof PRIMARY };

/** Statements that only read; anything else run through all/one goes to the primary as a write. */
const READ = /^\s*(SELECT|WITH)\b/i;
const WRITES = /\b(INSERT|UPDATE|DELETE|MERGE)\b|pg_advisory|nextval|setval/i;
const onlyReads = (sql: string) => READ.test(sql) && !WRITES.test(sql);

/** A check that takes longer than this counts the replica as down. */
const CHECK_TIMEOUT_MS = 2000;

/** The session's user's sessions get the primary's WAL position as of now: the write just made is before it. */
const KEEP_POSITION = `UPDATE sessions SET lsn = GREATEST(lsn, pg_current_wal_insert_lsn())
                        WHERE userid = (SELECT userid FROM sessions WHERE tokenhash = ?)`;

const label = (url: string) => {
  try {
    const u = new URL(url);
    return `${u.hostname}:${u.port || '5432'}${u.pathname}`;
  } catch {
    return 'replica';
  }
};

const within = <T>(p: Promise<T>, ms: number) =>
  new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    p.then(resolve, reject).finally(() => clearTimeout(t));
  });

export class ReplicatedDb implements Db {
  readonly engine = 'postgres' as const;
  private readonly replicas: Replica[];
  /** The primary's WAL position at each check, oldest first: how far behind a replica is, in time. */
  private readonly samples: { at: number; lsn: bigint }[] = [];
  private primaryReads = 0;
  private turn = 0;
  private timer?: NodeJS.Timeout;
  private checking?: Promise<void>;
  private readonly primaryView: Db;

  constructor(
    private readonly primary: PgDb,
    replicas: { url: string; db: PgDb }[],
    private readonly maxLagMs: number,
  ) {
    this.primaryView = this.view(undefined);
    this.replicas = replicas.map((r, i) => {
      const replica: Replica = {
        index: i + 1,
        name: label(r.url),
        db: r.db,
        state: 'starting',
        replayed: -1n,
        lagMs: null,
        reads: 0,
        view: undefined as unknown as Db,
      };
      replica.view = this.view(replica);
      return replica;
    });
  }

  /** Checks every `intervalMs` from now on, and once before it answers. */
  async watch(intervalMs: number) {
    await this.check();
    this.timer = setInterval(() => void this.check(), intervalMs);
    this.timer.unref();
  }

  /** Brings each replica's state up to date (one check at a time). */
  check(): Promise<void> {
    this.checking ??= this.checkAll().finally(() => (this.checking = undefined));
    return this.checking;
  }

  private async checkAll() {
    const now = Date.now();
    try {
      const row = await within(
        this.primary.one<{ lsn: string }>('SELECT pg_current_wal_lsn()::text AS lsn'),
        CHECK_TIMEOUT_MS,
      );
      this.samples.push({ at: now, lsn: parseLsn(row!.lsn) });
      // Enough history to tell a lag past the limit, and the newest always.
      const keepFrom = now - 2 * this.maxLagMs - 1000;
      while (this.samples.length > 1 && this.samples[0]!.at < keepFrom) this.samples.shift();
    } catch {
      // The primary's own trouble is its callers' to see; the replicas keep their last state.
    }
    await Promise.all(this.replicas.map((r) => this.checkOne(r, now)));
  }

  private async checkOne(r: Replica, now: number) {
    try {
      const row = await within(
        r.db.one<{ standby: boolean; lsn: string | null }>(
          'SELECT pg_is_in_recovery() AS standby, pg_last_wal_replay_lsn()::text AS lsn',
        ),
        CHECK_TIMEOUT_MS,
      );
      r.error = undefined;
      if (!row?.standby || !row.lsn) {
        // Promoted, or a plain server: its rows need not be the primary's.
        r.state = 'not a replica';
        r.lagMs = null;
        return;
      }
      r.replayed = parseLsn(row.lsn);
      r.lagMs = this.lagOf(r.replayed, now);
      const was = r.state;
      r.state = r.lagMs > this.maxLagMs ? 'lagging' : 'up';
      // What was kept from it while it was away may mix its rows with the primary's newer ones.
      if (r.state === 'up' && was !== 'up' && was !== 'lagging') forget(r.view);
    } catch (e) {
      this.fault(r, e);
    }
  }

  /** How long ago the primary had already written past `replayed` (0: it has replayed all it was told of). */
  private lagOf(replayed: bigint, now: number): number {
    const behind = this.samples.find((s) => s.lsn > replayed);
    return behind ? now - behind.at : 0;
  }

  private fault(r: Replica, e: unknown) {
    r.state = 'down';
    r.lagMs = null;
    r.error = e instanceof Error ? e.message : String(e);
  }

  health(): DatabaseHealth {
    return {
      primary: { reads: this.primaryReads },
      replicas: this.replicas.map((r) => ({
        replica: r.name,
        state: r.state,
        lag: r.lagMs === null ? null : Math.round(r.lagMs) / 1000,
        replayed:
          r.replayed < 0n
            ? null
            : `${(r.replayed >> 32n).toString(16).toUpperCase()}/${(r.replayed & 0xffffffffn).toString(16).toUpperCase()}`,
        reads: r.reads,
        ...(r.error !== undefined && { error: r.error }),
      })),
    };
  }

  /** The session's last write position, from the primary (null: none kept). */
  private async since(session: string): Promise<bigint | null> {
    const row = await this.primary.one<{ lsn: string | null }>(
      'SELECT lsn::text AS lsn FROM sessions WHERE tokenhash = ?',
      [session],
    );
    return row?.lsn ? parseLsn(row.lsn) : null;
  }

  /**
   * Where the current request reads: the replica it already reads from, else one that is up and has
   * replayed its session's last write (in turn), else the primary (undefined). Kept for the request,
   * so that all of its reads see one database.
   */
  private async target(): Promise<Replica | undefined> {
    const route = currentRoute();
    const root = requestRoute(route);
    if (!route || !root || route.primary || root.primary) return undefined;
    const kept = (root as RouteAt).at;
    if (kept !== undefined) return kept === PRIMARY ? undefined : kept;
    const up = this.replicas.filter((r) => r.state === 'up');
    let since: bigint | null = null;
    if (up.length > 0 && root.session) {
      root.since ??= this.since(root.session);
      since = await root.since;
    }
    const ready = up.filter((r) => since === null || r.replayed >= since);
    const chosen = ready.length === 0 ? undefined : ready[this.turn++ % ready.length];
    (root as RouteAt).at = chosen ?? PRIMARY;
    return chosen;
  }

  /** A read on `r` (undefined: the primary); should the replica fail, the request goes on on the primary. */
  private async readOn<T>(r: Replica | undefined, onReplica: (r: Replica) => Promise<T>, onPrimary: () => Promise<T>) {
    if (r && r.state !== 'down') {
      try {
        const out = await onReplica(r);
        r.reads++;
        return out;
      } catch (e) {
        this.fault(r, e);
        const root = requestRoute(currentRoute()) as RouteAt | undefined;
        if (root && root.at === r) root.at = PRIMARY;
      }
    }
    this.primaryReads++;
    return onPrimary();
  }

  private async read<T>(onReplica: (r: Replica) => Promise<T>, onPrimary: () => Promise<T>): Promise<T> {
    return this.readOn(await this.target(), onReplica, onPrimary);
  }

  /** The request wrote: the rest of it reads the primary, and its session's position is kept before it answers. */
  private wrote() {
    const root = requestRoute(currentRoute());
    if (!root) return;
    root.primary = true;
    root.record ??= async () => {
      root.record = undefined;
      if (root.session) await this.primary.run(KEEP_POSITION, [root.session]);
    };
  }

  private async write<T>(fn: () => Promise<T>): Promise<T> {
    const out = await fn();
    this.wrote();
    return out;
  }

  /** Reads against one database (a replica, or the primary), with the same fallback as the rest. */
  private view(r: Replica | undefined): Db {
    const on = (fn: (d: PgDb, index: number) => Promise<unknown>, primary: () => Promise<unknown>) =>
      this.readOn(r, (x) => fn(x.db, x.index), primary);
    const all = <T>(sql: string, params?: Param[]) =>
      onlyReads(sql)
        ? (on(
            (d) => d.all(sql, params),
            () => this.primary.all(sql, params),
          ) as Promise<T[]>)
        : this.all<T>(sql, params);
    const one = async <T>(sql: string, params?: Param[]) => (await all<T>(sql, params))[0];
    const background: Background = {
      all,
      one,
      job: (job) =>
        on(
          (d, index) => this.primary.jobOn(index, job) ?? d.background.job(job),
          () => this.primary.background.job(job),
        ) as Promise<string>,
    };
    return {
      engine: 'postgres',
      all,
      one,
      background,
      run: (sql, params) => this.run(sql, params),
      batch: (sql, rows) => this.batch(sql, rows),
      load: (table, columns, rows) => this.load(table, columns, rows),
      tx: (fn) => this.tx(fn),
      close: async () => {},
    };
  }

  async readFrom(): Promise<Db> {
    return (await this.target())?.view ?? this.primaryView;
  }

  all<T>(sql: string, params?: Param[]): Promise<T[]> {
    if (!onlyReads(sql)) return this.write(() => this.primary.all<T>(sql, params));
    return this.read(
      (r) => r.db.all<T>(sql, params),
      () => this.primary.all<T>(sql, params),
    );
  }
  async one<T>(sql: string, params?: Param[]): Promise<T | undefined> {
    return (await this.all<T>(sql, params))[0];
  }
  run(sql: string, params?: Param[]) {
    return this.write(() => this.primary.run(sql, params));
  }
  batch(sql: string, rows: Param[][]) {
    return this.write(() => this.primary.batch(sql, rows));
  }
  load(table: string, columns: string[], rows: Param[][]) {
    return this.write(() => this.primary.load(table, columns, rows));
  }
  readonly background: Background = {
    all: (sql, params) => this.all(sql, params),
    one: (sql, params) => this.one(sql, params),
    job: (job: Job) =>
      this.read(
        (r) => this.primary.jobOn(r.index, job) ?? r.db.background.job(job),
        () => this.primary.background.job(job),
      ),
  };
  /** On the primary; the transaction's handle reads its own writes there. */
  tx<T>(fn: (db: Db) => Promise<T>): Promise<T> {
    return this.write(() => this.primary.tx(fn));
  }

  async close() {
    clearInterval(this.timer);
    await this.checking;
    await Promise.all(this.replicas.map((r) => r.db.close()));
    await this.primary.close();
  }
}

export interface ReplicaOptions extends PostgresOptions {
  /** Seconds a replica may lag before it is left out (default 5). */
  maxLag?: number;
}

/**
 * The primary at `url` (migrated here, and only here) and its read replicas; the reader threads keep
 * a pool on each. Replicas are checked a few times within the lag allowed, at least once a second.
 */
export async function openReplicated(
  url: string,
  replicaUrls: string[],
  opts: ReplicaOptions = {},
): Promise<ReplicatedDb> {
  const primary = await openPostgres(url, { ...opts, replicas: replicaUrls });
  const replicas: { url: string; db: PgDb }[] = [];
  try {
    for (const u of replicaUrls)
      replicas.push({ url: u, db: await openPostgres(u, { max: opts.max, migrate: false, replica: true }) });
  } catch (e) {
    await Promise.all(replicas.map((r) => r.db.close()));
    await primary.close();
    throw e;
  }
  const maxLagMs = (opts.maxLag ?? 5) * 1000;
  const db = new ReplicatedDb(primary, replicas, maxLagMs);
  await db.watch(Math.max(100, Math.min(1000, maxLagMs / 4)));
  return db;
}
