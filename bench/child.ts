// Server children of the benchmarks, each on a free loopback port.
import { fork } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { CLIENT_HEADER } from '../server/src/http/same-site.ts';

export const freePort = () =>
  new Promise<number>((res) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const p = (s.address() as { port: number }).port;
      s.close(() => res(p));
    });
  });

/** bench/serve.ts in the given mode, once it listens; stop() ends it and waits. */
export async function startChild(mode: string, env: Record<string, string> = {}) {
  const port = await freePort();
  const child = fork(join(import.meta.dirname, 'serve.ts'), [mode, String(port)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, ...env },
  });
  await new Promise<void>((res, rej) => {
    child.once('message', () => res());
    child.once('exit', (c) => rej(new Error(`${mode} server exited ${c}`)));
  });
  const exited = new Promise((r) => child.once('exit', r));
  return {
    url: `http://127.0.0.1:${port}`,
    pid: child.pid!,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * The server's own settings from the environment for a bench server: quiet, without the built app
 * unless `appDir` names one, and without the per-address connection cap, since every bench client
 * comes from loopback where shoppers come from addresses of their own. Loopback counts as a proxy,
 * so that a load's connections, each naming an address of its own (clientAddress), are told apart
 * as shoppers are, each with its share of the reader threads.
 */
export async function benchServerSettings(appDir = '/nonexistent') {
  const { loadSettings } = await import('../server/src/settings.ts');
  return loadSettings({
    MAX_CONNECTIONS_PER_ADDRESS: '1000',
    TRUST_PROXY: '127.0.0.1',
    ...process.env,
    LOG: '0',
    APP_DIR: appDir,
  });
}

let clients = 0;
/** X-Forwarded-For of the next load connection: an address of its own, as each shopper has. */
export const clientAddress = () => {
  const n = ++clients;
  return { 'x-forwarded-for': `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}` };
};

/** A signed-in bench call's headers: it says it comes from the phone app, as the app does, else it counts as another site's. */
export const signedIn = (cookie: string) => ({ cookie, [CLIENT_HEADER]: 'app' });
