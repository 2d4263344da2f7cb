// Load test: 64 clients against a server child on a seeded SQLite file, reads mixed with signed-in likes.
// `npm run bench -- load`; BENCH_SECONDS sets the duration (60 s by default). Loopback only.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { benchServerSettings, freePort, signedIn } from './child.ts';

/**
 * The id goes out as userid beside the session cookie. The password is put into the login query as
 * it stands, so it must need no URL escaping.
 */
const DEMO = { id: 1, email: 'demo@shopora.app', password: 'shopora-demo' };
const HERE = { lat: 19.0596, long: 72.8295 };

type Mem = ReturnType<typeof process.memoryUsage>;

/** Child side: the real app on a seeded file, answering memory probes over IPC. */
async function serve(port: number, file: string) {
  // Imported inside the child's branch, so the parent, which loads this same module, does not pull
  // the app and its database into the load generator.
  const { buildApp } = await import('../server/src/app.ts');
  const { openSqlite } = await import('../server/src/db/sqlite.ts');
  const { seed } = await import('../server/src/seed/index.ts');
  const settings = await benchServerSettings();
  const db = openSqlite(file);
  await seed(db, settings);
  const app = await buildApp({ db, settings });
  await app.listen({ port, host: '127.0.0.1' });
  process.on('message', (m) => {
    if (m === 'mem') process.send?.({ mem: process.memoryUsage() });
  });
  // The app closes before the database its handlers use. The explicit exit is needed because the
  // message listener keeps the IPC channel, and so the process, alive.
  process.on('SIGTERM', async () => {
    await app.close();
    await db.close();
    process.exit(0);
  });
  // Sent last: by now the port listens and both handlers are set, so the parent's first probe or
  // SIGTERM cannot come too early.
  process.send?.({ ready: true });
}

const pick = <T>(xs: T[]): T => xs[Math.floor(Math.random() * xs.length)]!;

export async function loadBench(seconds = Number(process.env.BENCH_SECONDS ?? 60), connections = 64) {
  const work = mkdtempSync(join(tmpdir(), 'shopora-load-'));
  const port = await freePort();
  const child = fork(fileURLToPath(import.meta.url), ['--load-server', String(port), join(work, 'load.db')], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // Memory replies carry no id, so they are matched by order: the oldest waiting probe takes the
  // next reply. The ready message has no mem and takes none.
  const pending: ((m: Mem) => void)[] = [];
  child.on('message', (m: { mem?: Mem }) => m.mem && pending.shift()?.(m.mem));
  const memory = () =>
    new Promise<Mem>((res) => {
      pending.push(res);
      child.send('mem');
    });
  try {
    // The first message is the ready one. A child that dies while seeding rejects here instead of
    // leaving the parent waiting.
    await new Promise<void>((res, rej) => {
      child.once('message', () => res());
      child.once('exit', (c) => rej(new Error(`load server exited ${c}`)));
    });
    const api = `http://127.0.0.1:${port}/api/`;
    const get = async (path: string, cookie = '') => {
      const r = await fetch(api + path, { headers: { cookie } });
      if (!r.ok) throw new Error(`${path}: ${r.status}`);
      return r;
    };

    const login = await get(`checkfrontendlogin?email=${encodeURIComponent(DEMO.email)}&password=${DEMO.password}`);
    // Only the name=value pair before the first semicolon is sent back; the rest are attributes
    // for the browser.
    const cookie = login.headers.get('set-cookie')?.split(';')[0];
    if (!cookie) throw new Error('the demo user did not get a session cookie');

    // Real ids to ask for, so every request is meant to succeed.
    const cats = ((await (await get('getmaincategory')).json()) as { id: number }[]).map((c) => c.id);
    const brands = ((await (await get('getallbrands')).json()) as { id: number }[]).map((b) => b.id);
    // Filled from the first page of each category, so the detail requests ask only for ids the
    // server itself has just listed.
    const stores: number[] = [];
    for (const c of cats) {
      const q = `getstorebycategory?id=${c}&city=1&start=0&lat=${HERE.lat}&long=${HERE.long}&sort=2`;
      stores.push(...((await (await get(q)).json()) as { storeid: number }[]).map((s) => s.storeid));
    }
    // The percent sign would break the URL if sent raw; encodeURIComponent turns it into %25.
    const words = ['a', 'e', 'mart', 'style', 'co', '%', 'zz'];

    // Functions rather than fixed paths, so each request draws new values. In the category listing
    // 0 stands twice among four starts, so half the requests ask for the first page.
    const kinds = {
      getstorebycategory: () =>
        `getstorebycategory?id=${pick(cats)}&city=1&start=${pick([0, 0, 10, 20])}&lat=${HERE.lat}&long=${HERE.long}&sort=2`,
      searchstorepage: () =>
        `searchstorepage?name=${encodeURIComponent(pick(words))}&id=${pick(cats)}&city=1&start=0&lat=${HERE.lat}&long=${HERE.long}&sort=${pick([0, 1, 2, 3])}`,
      getstorebystoreid: () => `getstorebystoreid?id=${pick(stores)}&userid=${DEMO.id}`,
      getallmalls: () => `getallmalls?city=${pick([1, 2])}&start=0&lat=${HERE.lat}&long=${HERE.long}`,
      addlike: () => `addlike?userid=${DEMO.id}&brandid=${pick(brands)}&like=${pick([0, 1])}`,
    };
    const tally = new Map<string, { ok: number; bad: Map<number, number> }>();
    const requests: autocannon.Request[] = Object.entries(kinds).map(([name, path]) => {
      tally.set(name, { ok: 0, bad: new Map() });
      return {
        method: 'GET',
        // Runs before each request is sent; a path set once on the request object would repeat the
        // same ids for the whole run.
        setupRequest: (req) => ({ ...req, path: '/api/' + path() }),
        onResponse: (status) => {
          const t = tally.get(name)!;
          if (status >= 200 && status < 300) t.ok++;
          else t.bad.set(status, (t.bad.get(status) ?? 0) + 1);
        },
      };
    });

    const start = await memory();
    let middle: Mem | undefined;
    // Halfway through the load, at 30,000 ms of a 60 s run, to tell steady growth from a rise that
    // levels off.
    const probe = setTimeout(async () => (middle = await memory()), (seconds * 1000) / 2);
    const r = await autocannon({
      url: api,
      connections,
      duration: seconds,
      pipelining: 1,
      timeout: 10,
      headers: signedIn(cookie),
      requests,
    });
    clearTimeout(probe);
    const end = await memory();
    // If the run ended before the halfway probe answered, the end figure takes its place.
    middle ??= end;

    const mb = (m: Mem) => (m.rss / 1048576).toFixed(0);
    // autocannon counts timeouts among its errors, so they are printed below but not added a
    // second time.
    const errors = r.errors + r.non2xx;
    console.log(
      `\nLoad, ${connections} clients for ${seconds}s on a seeded SQLite file, reads mixed with signed-in likes`,
    );
    console.log(
      `  ${r.requests.total} requests, ${r.requests.average.toFixed(0)} req/s, p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms`,
    );
    for (const [name, t] of tally) {
      const bad = [...t.bad].map(([s, n]) => `${n}x${s}`).join(' ');
      console.log(`  ${name.padEnd(20)} ${String(t.ok).padStart(8)} ok${bad ? `  failed: ${bad}` : ''}`);
    }
    console.log(
      `  errors ${errors}  (connection errors ${r.errors}, timeouts ${r.timeouts}, non-2xx ${r.non2xx}; must be 0)`,
    );
    console.log(
      `  server RSS start ${mb(start)} MiB, middle ${mb(middle)} MiB, end ${mb(end)} MiB;` +
        ` ratio middle/start ${(middle.rss / start.rss).toFixed(2)}, end/start ${(end.rss / start.rss).toFixed(2)}` +
        `  (heap end/start ${(end.heapUsed / start.heapUsed).toFixed(2)})`,
    );
    // Sets the code without exiting, so the finally block still stops the child and removes its
    // files.
    if (errors > 0) process.exitCode = 1;
  } finally {
    child.kill('SIGTERM');
    // A child that has already exited with a code fires no second exit event, so waiting for one
    // would hang. The folder goes only once the child is done with the database.
    await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
    rmSync(work, { recursive: true, force: true });
  }
}

// The fork above starts this same file with the flag; a plain import by the benchmark runner finds
// another argument there and starts no server.
if (process.argv[2] === '--load-server') await serve(Number(process.argv[3]), process.argv[4]!);
