import { resolve } from 'node:path';
import { openSqlite, type Db } from './index.ts';
import { openPostgres } from './postgres.ts';

export const defaultDbFile = resolve(import.meta.dirname, '../../data/shopora.db');

/** PostgreSQL when DATABASE_URL is set, else the SQLite file at DB_FILE. */
export async function openDatabase(env: NodeJS.ProcessEnv = process.env): Promise<Db> {
  if (env.DATABASE_URL) return openPostgres(env.DATABASE_URL);
  return openSqlite(databaseFile(env));
}

export const databaseFile = (env: NodeJS.ProcessEnv = process.env) => resolve(env.DB_FILE ?? defaultDbFile);

/** Where openDatabase connects, for log lines: the password is masked. */
export function databaseLabel(env: NodeJS.ProcessEnv = process.env): string {
  if (!env.DATABASE_URL) return databaseFile(env);
  try {
    const u = new URL(env.DATABASE_URL);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return 'PostgreSQL (DATABASE_URL)';
  }
}
