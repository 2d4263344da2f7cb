// Reads that may take a while, on a few threads of their own, so that one slow statement never holds
// the event loop (and every other request) while it runs. On SQLite, WAL lets them read beside the
// writer; on PostgreSQL each thread has a small pool, apart from the one the light requests use.
import { Worker } from 'node:worker_threads';
import type { Job, Param } from './contract.ts';
import type { ReaderMessage, ReaderSource } from './reader-messages.ts';

// The reader is TypeScript: each thread first registers tsx, as `node --import tsx` did for this one.
const BOOT = `
const { workerData } = require('node:worker_threads');
import(workerData.tsx).then((m) => m.register()).then(() => import(workerData.entry));
`;

interface Pending {
  resolve: (rows: unknown) => void;
  reject: (e: Error) => void;
  client?: string;
}

interface Waiting {
  m: ReaderMessage;
  client?: string;
}

interface Reader {
  worker: Worker;
  /** Messages sent and not yet answered. */
  busy: number;
}

type Answer = { id: number; rows?: unknown; error?: string };

export class ReaderThreads {
  private readonly readers: Reader[] = [];
  private readonly waiting: Waiting[] = [];
  private readonly pending = new Map<number, Pending>();
  private next = 0;
  /** Messages in work per client (see clients.ts). */
  private readonly held = new Map<string, number>();
  /** How many messages one client may have in work at once. */
  private share = 1;

  /**
   * `capacity`: messages sent to one thread before it answers. A SQLite thread works on one at a time,
   * but holds the next, so that it need not wait for the event loop between the two; a PostgreSQL
   * thread's pool works on as many as it has connections.
   */
  private constructor(private readonly capacity: number) {}

  /** `size` reader threads on the database, once each has its connection open. */
  static async start(source: ReaderSource, size: number): Promise<ReaderThreads> {
    const r = new ReaderThreads(source.engine === 'sqlite' ? 2 : source.max);
    const tsx = import.meta.resolve('tsx/esm/api');
    const entry = new URL('./reader-thread.ts', import.meta.url).href;
    await Promise.all(
      Array.from({ length: size }, () => {
        const worker = new Worker(BOOT, { eval: true, workerData: { source, tsx, entry } });
        const reader = { worker, busy: 0 };
        r.readers.push(reader);
        return new Promise<void>((resolve, reject) => {
          worker.once('error', reject);
          worker.once('message', () => {
            worker.off('error', reject);
            worker.on('message', (m: Answer) => r.answer(reader, m));
            worker.on('error', (e) => r.failAll(e));
            resolve();
          });
        });
      }),
    ).catch(async (e) => {
      await r.close();
      throw e;
    });
    // Half the threads; on PostgreSQL, where a thread works on as many as its pool holds, the database
    // server's own cores are what the flood would take.
    r.share = Math.max(1, Math.floor(size / 2));
    return r;
  }

  read<T>(sql: string, params: Param[], one: boolean): Promise<T> {
    return this.send<T>((id) => ({ id, sql, params, one }));
  }

  job(job: Job): Promise<string> {
    return this.send<string>((id) => ({ id, job }), job.client);
  }

  private send<T>(message: (id: number) => ReaderMessage, client?: string): Promise<T> {
    const m = message(++this.next);
    return new Promise<T>((resolve, reject) => {
      this.pending.set(m.id, { resolve: resolve as (rows: unknown) => void, reject, client });
      const free = this.fair(client) ? this.leastBusy() : undefined;
      if (free) this.post(free, { m, client });
      else this.waiting.push({ m, client });
    });
  }

  /** Whether the client may have one more message in work. */
  private fair(client: string | undefined) {
    return client === undefined || (this.held.get(client) ?? 0) < this.share;
  }

  /** Sends waiting messages, oldest first, of clients within their share, while a thread has room. */
  private pump() {
    for (let i = 0; i < this.waiting.length;) {
      const w = this.waiting[i]!;
      if (!this.fair(w.client)) {
        i++;
        continue;
      }
      const free = this.leastBusy();
      if (!free) return;
      this.waiting.splice(i, 1);
      this.post(free, w);
    }
  }

  private leastBusy(): Reader | undefined {
    let best: Reader | undefined;
    for (const r of this.readers) if (r.busy < this.capacity && (!best || r.busy < best.busy)) best = r;
    return best;
  }

  private post(r: Reader, { m, client }: Waiting) {
    r.busy++;
    if (client !== undefined) this.held.set(client, (this.held.get(client) ?? 0) + 1);
    r.worker.postMessage(m);
  }

  private answer(r: Reader, m: Answer) {
    const p = this.pending.get(m.id);
    this.pending.delete(m.id);
    r.busy--;
    const client = p?.client;
    if (client !== undefined) {
      const n = (this.held.get(client) ?? 1) - 1;
      if (n > 0) this.held.set(client, n);
      else this.held.delete(client);
    }
    this.pump();
    if (m.error !== undefined) p?.reject(new Error(m.error));
    else p?.resolve(m.rows);
  }

  private failAll(e: Error) {
    for (const p of this.pending.values()) p.reject(e);
    this.pending.clear();
  }

  async close() {
    await Promise.all(this.readers.map((r) => r.worker.terminate()));
    this.failAll(new Error('The database is closed'));
  }
}
