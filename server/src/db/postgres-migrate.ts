import pg from 'pg';
import { inTransaction } from './pg-transaction.ts';
import {
  migrationLabel,
  migrationSql,
  MIGRATIONS_TABLE,
  pendingOf,
  serverMigrations,
  type Migration,
} from './migrations.ts';

// Any fixed number: one server at a time changes the schema.
const SCHEMA_LOCK = 7_301_994;
// A schema change waits at most this long for each table lock, then lets go of all it holds and
// tries again: shorter than PostgreSQL's deadlock_timeout (1 s), so in a lock cycle with live
// writers it is the migration that steps back, not a shopper's request.
const LOCK_TIMEOUT = '800ms';
// SQLSTATEs that say "try again later": lock_not_available, deadlock_detected, serialization_failure.
const RETRYABLE = new Set(['55P03', '40P01', '40001']);

type Queryable = Pick<pg.Pool | pg.PoolClient, 'query'>;

export interface MigrateOptions {
  migrations?: Migration[];
  /** Told of each wait before another try; by default a line on stderr once waits reach a second. */
  onRetry?: (reason: string, waitMs: number) => void;
}

async function recordedVersions(q: Queryable): Promise<Set<number>> {
  const { rows } = await q.query<{ present: boolean }>(
    "SELECT to_regclass('schema_migrations') IS NOT NULL AS present",
  );
  if (!rows[0]?.present) return new Set();
  const recorded = await q.query<{ version: number }>('SELECT version FROM schema_migrations');
  return new Set(recorded.rows.map((r) => Number(r.version)));
}

// Keeps an identity sequence ahead of explicitly inserted ids (the seed writes its own), so a later
// insert without an id does not collide.
const FOLLOW_IDS = `
CREATE OR REPLACE FUNCTION shopora_follow_ids() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  top bigint;
  seq regclass;
BEGIN
  EXECUTE 'SELECT max(id) FROM new_rows' INTO top;
  IF top IS NOT NULL THEN
    seq := pg_get_serial_sequence(format('%I.%I', TG_TABLE_SCHEMA, TG_TABLE_NAME), 'id')::regclass;
    IF top > COALESCE(pg_sequence_last_value(seq), 0) THEN
      PERFORM setval(seq, top);
    END IF;
  END IF;
  RETURN NULL;
END $$`;

/**
 * Every identity table follows explicit ids: the counterpart of the portable INTEGER PRIMARY KEY,
 * which becomes an identity column here. A table that gets the trigger late catches up first.
 */
async function followIdentityIds(client: pg.PoolClient) {
  await client.query(FOLLOW_IDS);
  const { rows } = await client.query<{ t: string }>(
    `SELECT c.table_name AS t FROM information_schema.columns c
      WHERE c.table_schema = current_schema() AND c.column_name = 'id' AND c.is_identity = 'YES'
        AND NOT EXISTS (SELECT 1 FROM pg_trigger g
                         WHERE g.tgrelid = format('%I.%I', c.table_schema, c.table_name)::regclass
                           AND g.tgname = c.table_name || '_follow_ids')`,
  );
  for (const { t } of rows) {
    const table = pg.escapeIdentifier(t);
    await client.query(
      `CREATE TRIGGER ${pg.escapeIdentifier(`${t}_follow_ids`)} AFTER INSERT ON ${table}
         REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION shopora_follow_ids()`,
    );
    await client.query(
      `SELECT setval(pg_get_serial_sequence($1, 'id'), top) FROM (SELECT max(id) AS top FROM ${table}) m
        WHERE top > COALESCE(pg_sequence_last_value(pg_get_serial_sequence($1, 'id')::regclass), 0)`,
      [t],
    );
  }
}

/** One try under the schema lock: 'done', or why it has to wait. Other failures are thrown. */
async function tryMigrate(pool: pg.Pool, migrations: Migration[]): Promise<'done' | string> {
  try {
    return await inTransaction(pool, async (client) => {
      await client.query(`SET LOCAL lock_timeout = '${LOCK_TIMEOUT}'`);
      const { rows } = await client.query<{ got: boolean }>('SELECT pg_try_advisory_xact_lock($1) AS got', [
        SCHEMA_LOCK,
      ]);
      if (!rows[0]?.got) return 'another server is changing the schema';
      await client.query(MIGRATIONS_TABLE);
      const todo = pendingOf(migrations, await recordedVersions(client));
      for (const m of todo) {
        await client.query(migrationSql(m, 'postgres')).catch((e: Error & { code?: string }) => {
          if (e.code && RETRYABLE.has(e.code)) throw e;
          throw Object.assign(new Error(`Migration ${migrationLabel(m)} failed: ${e.message}`, { cause: e }), {
            code: e.code,
          });
        });
        await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [
          m.version,
          m.name,
          new Date().toISOString(),
        ]);
      }
      if (todo.length) await followIdentityIds(client);
      return 'done';
    });
  } catch (e) {
    const code = (e as { code?: string }).code;
    if (code && RETRYABLE.has(code)) return (e as Error).message;
    throw e;
  }
}

const defaultOnRetry = (reason: string, waitMs: number) => {
  if (waitMs >= 1000) console.warn(`Schema set-up waits (${reason}); trying again in ${(waitMs / 1000).toFixed(1)} s`);
};

/**
 * Brings the schema up to date. When every migration is recorded this only reads schema_migrations:
 * no DDL, no locks, so servers can start on a live database at any time. Otherwise one server at a
 * time applies what is missing; a lock conflict or deadlock never ends the process, it waits and
 * tries again until the schema is current.
 */
export async function migratePostgres(pool: pg.Pool, opts: MigrateOptions = {}): Promise<void> {
  const migrations = opts.migrations ?? serverMigrations();
  const onRetry = opts.onRetry ?? defaultOnRetry;
  for (let attempt = 0; ; attempt++) {
    if (pendingOf(migrations, await recordedVersions(pool)).length === 0) return;
    const outcome = await tryMigrate(pool, migrations);
    if (outcome === 'done') return;
    const waitMs = Math.min(5000, 100 * 2 ** Math.min(attempt, 6)) + Math.floor(Math.random() * 100);
    onRetry(outcome, waitMs);
    await new Promise((r) => setTimeout(r, waitMs));
  }
}
