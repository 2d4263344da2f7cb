import { openSqlite } from './sqlite.ts';
import type { Db } from './contract.ts';
import { openPostgres } from './postgres.ts';
import { openReplicated } from './replicas.ts';
import type { Settings } from '../settings.ts';

type Where = Pick<Settings, 'databaseUrl' | 'dbFile'> &
  Partial<Pick<Settings, 'dbReaders' | 'catalogueCache' | 'replicaUrls' | 'replicaMaxLag'>>;

/** PostgreSQL when DATABASE_URL is set (with its read replicas, if any), else the SQLite file at DB_FILE. */
export async function openDatabase(settings: Where): Promise<Db> {
  const opts = { readers: settings.dbReaders, catalogue: settings.catalogueCache };
  if (settings.databaseUrl && settings.replicaUrls?.length)
    return openReplicated(settings.databaseUrl, settings.replicaUrls, { ...opts, maxLag: settings.replicaMaxLag });
  if (settings.databaseUrl) return openPostgres(settings.databaseUrl, opts);
  return openSqlite(settings.dbFile, opts);
}

/** Where openDatabase connects, for log lines: the password is masked. */
export function databaseLabel(settings: Where): string {
  if (!settings.databaseUrl) return settings.dbFile;
  try {
    const u = new URL(settings.databaseUrl);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return 'PostgreSQL (DATABASE_URL)';
  }
}
