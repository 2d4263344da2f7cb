import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createServer } from 'node:net';
import { FB_STANDIN_SECRET, startFacebookStandIn } from './facebook-standin.ts';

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

/** Builds the app and the back-office into a private folder and starts a server on a fresh database. */
export default async function globalSetup() {
  const work = mkdtempSync(join(tmpdir(), 'shopora-e2e-'));
  const appDir = join(work, 'app');
  // Facebook sign-in goes to a local stand-in, never to the internet.
  const facebook = await startFacebookStandIn();
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: join(root, 'app'),
    env: {
      ...process.env,
      SHOPORA_OUTDIR: appDir,
      SHOPORA_FBDIALOGURL: `${facebook.url}/dialog/oauth`,
      SHOPORA_FBGRAPHURL: facebook.url,
    },
    stdio: 'inherit',
  });
  const adminDir = join(work, 'admin');
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: join(root, 'admin'),
    env: { ...process.env, SHOPORA_ADMIN_OUTDIR: adminDir },
    stdio: 'inherit',
  });
  const port = await freePort();
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: join(work, 'e2e.db'),
      APP_DIR: appDir,
      ADMIN_DIR: adminDir,
      // Uploads of the tests go to their own folder, never into the tree.
      UPLOADS_DIR: join(work, 'uploads'),
      LOG: '0',
      FB_GRAPH_URL: facebook.url,
      FB_APP_SECRET: FB_STANDIN_SECRET,
      // Sign-ins and sign-ups in the tests need no real hashing cost.
      SCRYPT_COST: '10',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}/`;
  process.env.SHOPORA_BASE = base;
  writeFileSync(join(work, 'base.txt'), base);
  await waitFor(base + 'api/viewcity', 120_000);
  return async () => {
    server.kill('SIGTERM');
    await facebook.close();
  };
}
