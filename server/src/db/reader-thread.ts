// A reader thread: its own connection to the database (a read-only SQLite connection, or a small
// PostgreSQL pool), answering statements and jobs.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import type { Background, Db, Param } from './contract.ts';
import { keepCatalogue } from './cache.ts';
import { runJob } from './jobs.ts';
import { openPostgres } from './postgres.ts';
import { addGeodist, MMAP_BYTES, statementCache } from './sqlite.ts';
import type { ReaderMessage, ReaderSource } from './reader-messages.ts';

const readOnly = () => Promise.reject(new Error('A reader thread only reads'));

/** A Db over a read-only SQLite connection, its statements compiled once. */
function sqliteReader(file: string): Db {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  // Room for the listing indexes' hot pages: a nearest-first walk touches many R*Tree nodes.
  db.pragma('cache_size = -32768');
  db.pragma(`mmap_size = ${MMAP_BYTES}`);
  addGeodist(db);
  const st = statementCache(db);
  const reads: Background = {
    all: async <T>(sql: string, params: Param[] = []) => st(sql).all(...params) as T[],
    one: async <T>(sql: string, params: Param[] = []) => st(sql).get(...params) as T | undefined,
    job: (job) => runJob(local, job),
  };
  const local: Db = {
    engine: 'sqlite',
    ...reads,
    background: reads,
    run: readOnly,
    batch: readOnly,
    load: readOnly,
    tx: readOnly,
    close: async () => void db.close(),
  };
  return local;
}

const source = workerData.source as ReaderSource;
keepCatalogue(source.catalogue ?? true);
const dbs: Db[] =
  source.engine === 'sqlite'
    ? [sqliteReader(source.file)]
    : [
        await openPostgres(source.url, { max: source.max, migrate: false, prepared: true }),
        ...(await Promise.all(
          (source.replicas ?? []).map((url) =>
            openPostgres(url, { max: source.max, migrate: false, prepared: true, replica: true }),
          ),
        )),
      ];

async function answer(m: ReaderMessage) {
  const db = dbs[m.on ?? 0];
  if (!db) throw new Error(`No database ${m.on}`);
  if ('job' in m) return db.background.job(m.job);
  return m.one ? db.one(m.sql, m.params) : db.all(m.sql, m.params);
}

parentPort!.on('message', (m: ReaderMessage) => {
  answer(m).then(
    (rows) => parentPort!.postMessage({ id: m.id, rows }),
    (e: Error) => parentPort!.postMessage({ id: m.id, error: e.message }),
  );
});
parentPort!.postMessage({ ready: true });
