import { Worker } from 'node:worker_threads';
import { tooMany } from './errors.ts';

export interface ScryptJob {
  password: string;
  salt: Buffer;
  keylen: number;
  options: { N: number; r: number; p: number; maxmem: number };
}

interface Queued {
  job: ScryptJob;
  resolve: (key: Buffer) => void;
  reject: (e: Error) => void;
}

// Plain JavaScript, so that a worker needs no TypeScript loader; scryptSync blocks only its own thread.
const WORKER = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (j) => {
  try {
    parentPort.postMessage({ key: scryptSync(j.password, j.salt, j.keylen, j.options) });
  } catch (e) {
    parentPort.postMessage({ error: String(e && e.message) });
  }
});
`;

/** What a full queue answers: come back shortly. A 429, so that the app shows these words. */
export const hashingBusy = () => tooMany('Shopora is busy. Try again in a moment.', 2);

/**
 * scrypt on threads of its own. node's crypto.scrypt runs on libuv's small thread pool, which file
 * reads share: a crowd signing in at OWASP's cost would stall every page and picture. Jobs past
 * `queue` waiting are refused at once rather than left to pile up memory and wait.
 */
export class ScryptPool {
  private readonly idle: Worker[] = [];
  private readonly waiting: Queued[] = [];
  private size = 0;
  private closed = false;

  constructor(
    private readonly threads: number,
    private readonly queue = threads * 8,
  ) {}

  derive(job: ScryptJob): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('The password hasher is closed'));
    if (this.waiting.length >= this.queue) return Promise.reject(hashingBusy());
    return new Promise((resolve, reject) => {
      this.waiting.push({ job, resolve, reject });
      this.next();
    });
  }

  private next() {
    if (this.waiting.length === 0) return;
    let w = this.idle.pop();
    if (!w && this.size < this.threads) w = this.spawn();
    if (!w) return;
    const { job, resolve, reject } = this.waiting.shift()!;
    // Kept referenced while it works, so a short-lived process waits for its hash.
    w.ref();
    w.once('message', (m: { key?: Uint8Array; error?: string }) => {
      w.off('error', failed);
      w.unref();
      this.idle.push(w);
      if (m.key) resolve(Buffer.from(m.key.buffer, m.key.byteOffset, m.key.byteLength));
      else reject(new Error(m.error ?? 'scrypt failed'));
      this.next();
    });
    const failed = (e: Error) => {
      this.size--;
      reject(e);
      this.next();
    };
    w.once('error', failed);
    w.postMessage(job);
  }

  private spawn(): Worker {
    const w = new Worker(WORKER, { eval: true });
    w.unref();
    this.size++;
    return w;
  }

  async close() {
    this.closed = true;
    for (const q of this.waiting.splice(0)) q.reject(new Error('The password hasher is closed'));
    await Promise.all(this.idle.splice(0).map((w) => w.terminate()));
  }
}
