// Reads that may take a while, on a few threads of their own, so that one slow statement never holds
// the event loop (and every other request) while it runs. WAL lets them read beside the writer.
import { Worker } from 'node:worker_threads';
import type { Param } from './contract.ts';
import type { ReadJob } from './sqlite-reader.ts';

// The reader is TypeScript: each thread first registers tsx, as `node --import tsx` did for this one.
const BOOT = `
const { workerData } = require('node:worker_threads');
import(workerData.tsx).then((m) => m.register()).then(() => import(workerData.entry));
`;

interface Pending {
  resolve: (rows: unknown) => void;
  reject: (e: Error) => void;
}

export class Readers {
  private readonly idle: Worker[] = [];
  private readonly waiting: ReadJob[] = [];
  private readonly pending = new Map<number, Pending>();
  private readonly workers: Worker[] = [];
  private next = 0;

  private constructor() {}

  /** `size` reader threads on the file, once each has its connection open. */
  static async start(file: string, size: number): Promise<Readers> {
    const r = new Readers();
    const tsx = import.meta.resolve('tsx/esm/api');
    const entry = new URL('./sqlite-reader.ts', import.meta.url).href;
    await Promise.all(
      Array.from({ length: size }, () => {
        const w = new Worker(BOOT, { eval: true, workerData: { file, tsx, entry } });
        r.workers.push(w);
        return new Promise<void>((resolve, reject) => {
          w.once('error', reject);
          w.once('message', () => {
            w.off('error', reject);
            w.on('message', (m: { id: number; rows?: unknown; error?: string }) => r.answer(w, m));
            w.on('error', (e) => r.failAll(e));
            r.idle.push(w);
            resolve();
          });
        });
      }),
    ).catch(async (e) => {
      await r.close();
      throw e;
    });
    return r;
  }

  read<T>(sql: string, params: Param[], one: boolean): Promise<T> {
    const id = ++this.next;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (rows: unknown) => void, reject });
      const w = this.idle.pop();
      if (w) w.postMessage({ id, sql, params, one } satisfies ReadJob);
      else this.waiting.push({ id, sql, params, one });
    });
  }

  private answer(w: Worker, m: { id: number; rows?: unknown; error?: string }) {
    const p = this.pending.get(m.id);
    this.pending.delete(m.id);
    const job = this.waiting.shift();
    if (job) w.postMessage(job);
    else this.idle.push(w);
    if (m.error !== undefined) p?.reject(new Error(m.error));
    else p?.resolve(m.rows);
  }

  private failAll(e: Error) {
    for (const p of this.pending.values()) p.reject(e);
    this.pending.clear();
  }

  async close() {
    await Promise.all(this.workers.map((w) => w.terminate()));
    this.failAll(new Error('The database is closed'));
  }
}
