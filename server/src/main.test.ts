import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FROM_OUR_PAGE } from '../test/helper.ts';

const freePort = () =>
  new Promise<number>((res) => {
    // Port 0 lets the system choose a free port; the number is handed on only after this server
    // has closed, so the child can bind it.
    const s = createServer().listen(0, '127.0.0.1', () => {
      const p = (s.address() as { port: number }).port;
      s.close(() => res(p));
    });
  });

describe('several server processes on one port', () => {
  let server: ChildProcess;
  let base: string;
  let out = '';

  beforeAll(async () => {
    const port = await freePort();
    base = `http://127.0.0.1:${port}`;
    server = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'main.ts')], {
      env: {
        ...process.env,
        WORKERS: '2',
        PORT: String(port),
        LOG: '0',
        SCRYPT_COST: '10',
        DB_FILE: join(mkdtempSync(join(tmpdir(), 'shopora-main-')), 'x.db'),
        DATABASE_URL: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams are gathered, so the failed match below shows what the child printed if it did
    // not start.
    server.stdout!.on('data', (b) => (out += b));
    server.stderr!.on('data', (b) => (out += b));
    // Polls for at most 300 × 100 ms = 30 seconds, inside the hook's limit of 60, so the
    // expectation reports a slow start before the hook times out.
    for (let i = 0; i < 300 && !/with 2 processes/.test(out); i++) await new Promise((r) => setTimeout(r, 100));
    expect(out).toMatch(/with 2 processes/);
  }, 60_000);
  afterAll(() => {
    // The server is undefined if no port could be found, hence the optional call.
    server?.kill('SIGTERM');
  });

  // Connections go round the processes, so fresh connections reach both.
  it('answers on every connection with what any process wrote', async () => {
    const signin = await fetch(`${base}/api/checkfrontendlogin?email=demo%40shopora.app&password=shopora-demo`);
    const cookie = signin.headers.get('set-cookie')!.split(';')[0]!;
    const user = (await signin.json()) as { id: number };
    const saved = await fetch(`${base}/api/addrating?userid=${user.id}&storeid=12&rating=4&review=Seen%20everywhere`, {
      headers: { ...FROM_OUR_PAGE, cookie, connection: 'close' },
    });
    expect(saved.status).toBe(200);
    for (let i = 0; i < 6; i++) {
      const page = (await (
        await fetch(`${base}/api/getstorebystoreid?id=12`, { headers: { connection: 'close' } })
      ).json()) as {
        review: { review: string }[];
      };
      expect(page.review[0]!.review).toBe('Seen everywhere');
    }
  });
});
