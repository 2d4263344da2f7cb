// A reader thread: its own read-only connection to the database file, answering statements in turn.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { geodist } from '../lib/geodist.ts';
import type { Param } from './contract.ts';

export interface ReadJob {
  id: number;
  sql: string;
  params: Param[];
  one: boolean;
}

const db = new Database((workerData as { file: string }).file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
// Room for the listing indexes' hot pages: a nearest-first walk touches many R*Tree nodes.
db.pragma('cache_size = -32768');
db.function('geodist', { deterministic: true }, (a, b, c, d) =>
  c === null || d === null ? null : geodist(Number(a), Number(b), Number(c), Number(d)),
);
const statements = new Map<string, Database.Statement>();

parentPort!.on('message', (job: ReadJob) => {
  try {
    let st = statements.get(job.sql);
    if (!st) {
      if (statements.size > 500) statements.clear();
      statements.set(job.sql, (st = db.prepare(job.sql)));
    }
    parentPort!.postMessage({ id: job.id, rows: job.one ? st.get(...job.params) : st.all(...job.params) });
  } catch (e) {
    parentPort!.postMessage({ id: job.id, error: (e as Error).message });
  }
});
parentPort!.postMessage({ ready: true });
