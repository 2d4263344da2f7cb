// The attack's side of the wire: a server started from a checkout, and a plain HTTP client that
// can speak from any loopback address (127.0.0.x), as attackers behind different addresses would.
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './child.ts';

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  ms: number;
}

const agents = new Map<string, Agent>();
const agentFor = (from: string) => {
  let a = agents.get(from);
  if (!a) agents.set(from, (a = new Agent({ keepAlive: true, maxSockets: Infinity, localAddress: from })));
  return a;
};

export interface Ask {
  method?: string;
  headers?: Record<string, string>;
  /** The loopback address the request comes from. */
  from?: string;
  body?: string;
}

/** One request; a connection failure answers status 0 with the error's code as body. */
export function ask(base: string, path: string, o: Ask = {}): Promise<Answer> {
  const t0 = performance.now();
  return new Promise((res) => {
    const req = request(
      base + path,
      { method: o.method ?? 'GET', headers: o.headers, agent: agentFor(o.from ?? '127.0.0.1'), timeout: 120_000 },
      (r) => {
        const chunks: Buffer[] = [];
        r.on('data', (c: Buffer) => chunks.push(c));
        r.on('end', () =>
          res({ status: r.statusCode ?? 0, headers: r.headers, body: Buffer.concat(chunks).toString(), ms: 0 }),
        );
        r.on('error', (e: NodeJS.ErrnoException) => res({ status: 0, headers: {}, body: e.code ?? e.message, ms: 0 }));
      },
    );
    req.on('timeout', () => req.destroy(Object.assign(new Error('timeout'), { code: 'TIMEOUT' })));
    req.on('error', (e: NodeJS.ErrnoException) => res({ status: 0, headers: {}, body: e.code ?? e.message, ms: 0 }));
    req.end(o.body);
  }).then((a) => ({ ...(a as Answer), ms: performance.now() - t0 }));
}

/** The session cookie an answer sets ("name=value"), if any. */
export const cookieOf = (a: Answer) => {
  const set = a.headers['set-cookie'];
  const first = (Array.isArray(set) ? set : set ? [set] : []).find((c) => !/=;|Max-Age=0/.test(c));
  return first?.split(';')[0];
};

export const q = (params: Record<string, string | number>) =>
  '?' + new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();

export interface Server {
  url: string;
  pid: number;
  dbFile: string;
  stop(): Promise<void>;
}

/**
 * The checkout's own server (`node --import tsx src/main.ts` in its server folder) on a fresh
 * SQLite file in a temp dir, or on a fresh PostgreSQL database when `pg` names a server.
 */
export async function startServer(
  checkout: string,
  env: Record<string, string> = {},
  o: { pg?: string; nofile?: number } = {},
): Promise<Server> {
  const port = await freePort();
  const dbFile = join(mkdtempSync(join(tmpdir(), 'shopora-attack-')), 'shopora.db');
  let dropDb: (() => void) | undefined;
  const psql = (url: string, sql: string) =>
    execFileSync('psql', [url, '-qc', sql], { env: { ...process.env, PGOPTIONS: '-c client_min_messages=warning' } });
  const dbEnv: Record<string, string> = { DB_FILE: dbFile };
  if (o.pg) {
    const name = `shopora_attack_${Date.now().toString(36)}_${randomBytes(3).toString('hex')}`;
    psql(o.pg, `CREATE DATABASE ${name}`);
    dbEnv.DATABASE_URL = o.pg.replace(/\/[^/?]*(\?|$)/, `/${name}$1`);
    psql(dbEnv.DATABASE_URL, 'CREATE EXTENSION IF NOT EXISTS postgis');
    dropDb = () => psql(o.pg!, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  }
  const cmd = ['node', '--import', 'tsx', 'src/main.ts'];
  const [file, ...args] = o.nofile ? ['prlimit', `--nofile=${o.nofile}`, '--', ...cmd] : cmd;
  const child = spawn(file!, args, {
    cwd: join(checkout, 'server'),
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', LOG: '0', ...dbEnv, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr.on('data', (c: Buffer) => (out += c.toString()));
  const exited = new Promise((r) => child.once('exit', r));
  const t0 = Date.now();
  while (!/Shopora is serving/.test(out)) {
    if (child.exitCode !== null || Date.now() - t0 > 180_000) throw new Error(`server did not start:\n${out}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url: `http://127.0.0.1:${port}`,
    pid: child.pid!,
    dbFile,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
      dropDb?.();
    },
  };
}

/** Resident memory of a process and of its peak, in MB. */
export function memoryMb(pid: number) {
  const s = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (k: string) => Number(new RegExp(`${k}:\\s+(\\d+)`).exec(s)?.[1] ?? 0);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

export const tally = (xs: string[]) => {
  const m = new Map<string, number>();
  for (const x of xs) m.set(x, (m.get(x) ?? 0) + 1);
  return [...m].map(([k, n]) => `${n}× ${k}`).join(', ');
};

export const pct = (xs: number[], p: number) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]!;
};

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
