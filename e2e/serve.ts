import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => res(port));
    });
    s.on('error', rej);
  });
}

async function waitFor(url: string, ms: number) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server did not come up at ${url}`);
}

/** Builds the app into a folder, as a deploy does (the previous build's assets stay). */
export function buildApp(outDir: string, env: Record<string, string> = {}) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: join(root, 'app'),
    env: { ...process.env, ...env, SHOPORA_OUTDIR: outDir },
    stdio: 'inherit',
  });
}

/** Builds the back-office into a folder. */
export function buildAdmin(outDir: string) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: join(root, 'admin'),
    env: { ...process.env, SHOPORA_ADMIN_OUTDIR: outDir },
    stdio: 'inherit',
  });
}

export interface Served {
  base: string;
  server: ChildProcess;
}

/** Starts the server on a free port over a built app and a database file (seeded if new). */
export async function startServer(appDir: string, dbFile: string, env: Record<string, string> = {}): Promise<Served> {
  const port = await freePort();
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', DB_FILE: dbFile, APP_DIR: appDir, LOG: '0' },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}/`;
  await waitFor(base + 'api/viewcity', 120_000);
  return { base, server };
}
