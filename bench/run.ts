// Benchmarks: every figure is a ratio against a baseline measured in the same run.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import autocannon from 'autocannon';
import { nearestBench } from './nearest.ts';
import { chromium } from '@playwright/test';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { chromiumPath } from '../e2e/chromium.ts';
import { loadBench } from './load.ts';
import { scaleBench } from './scale.ts';
import { clientAddress, freePort, signedIn, startChild } from './child.ts';
import { attackBench } from './attack.ts';
import { pushBench } from './push.ts';
import { replicasBench } from './replicas.ts';

const root = resolve(import.meta.dirname, '..');
/** BENCH_QUICK=1: every part, each measured briefly (the test suite's smoke run); its figures are rough. */
const quick = process.env.BENCH_QUICK === '1';
const seconds = Number(process.env.BENCH_SECONDS ?? (quick ? 1 : 5));
const readyRuns = quick ? 3 : 9;
const slowRuns = Number(process.env.BENCH_SLOW_RUNS ?? (quick ? 1 : 3));
const connections = 64;

async function load(url: string, headers: Record<string, string> = {}, threads = 1) {
  const r = await autocannon({
    url,
    connections,
    duration: seconds,
    pipelining: 1,
    headers,
    // Each connection from an address of its own, as shoppers are (see benchServerSettings).
    ...(threads > 1
      ? { workers: threads }
      : {
          requests: [
            {
              setupRequest: (req, ctx) => {
                const c = ctx as { from?: Record<string, string> };
                c.from ??= clientAddress();
                return { ...req, headers: { ...req.headers, ...c.from } };
              },
            },
          ],
        }),
  });
  if (r.non2xx || r.errors) throw new Error(`${url}: ${r.non2xx} non-2xx, ${r.errors} errors`);
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99 };
}

const fmt = (n: number, d = 1) => n.toFixed(d);

const pos = 'lat=19.0596&long=72.8295';
const OPS: [string, string][] = [
  ['getsubcategory', '/api/getsubcategory?id=1'],
  ['getstorebycategory d', `/api/getstorebycategory?id=1&city=1&start=0&${pos}&sort=2`],
  ['searchstorepage', `/api/searchstorepage?name=o&id=1&city=1&start=0&${pos}&sort=0`],
  ['getstorebystoreid', '/api/getstorebystoreid?id=12&userid=0'],
  ['addlike (write)', '/api/addlike?userid=1&brandid=7&like=1'],
];

async function demoCookie(base: string) {
  const res = await fetch(`${base}/api/checkfrontendlogin?email=demo%40shopora.app&password=shopora-demo`);
  const cookie = res.headers.get('set-cookie')?.split(';')[0];
  if (!res.ok || !cookie) throw new Error('demo sign-in failed');
  return cookie;
}

/** Server processes sharing the port in the second round (the ceiling runs as many). */
const processes = Math.max(1, Number(process.env.BENCH_WORKERS ?? 4) | 0);

async function serverBench() {
  await serverRound(1);
  if (processes > 1) await serverRound(processes);
}

async function serverRound(n: number) {
  const env = { BENCH_WORKERS: String(n) };
  // Past one server process, one load-generating thread would be the bottleneck.
  const threads = n > 1 ? Math.min(n, 4) : 1;
  const bare = await startChild('bare', env);
  const pgServer = process.env.BENCH_PG_SERVER ?? process.env.TEST_DATABASE_URL;
  const engines: [string, string, Record<string, string>][] = [['SQLite', 'app', env]];
  if (pgServer) engines.push(['PostgreSQL', 'app-pg', { ...env, BENCH_PG_SERVER: pgServer }]);
  try {
    await load(bare.url + '/api/constant', {}, threads); // warm-up
    const ceiling = await load(bare.url + '/api/constant', {}, threads);
    await load(bare.url + '/api/constant-next-turn', {}, threads);
    const nextTurn = await load(bare.url + '/api/constant-next-turn', {}, threads);
    console.log(
      `\nBack-end, ${n === 1 ? 'one server process' : `${n} server processes on one port, ${threads} load threads`}, ` +
        `${connections} connections, ${seconds}s each, loopback (ceiling: bare Fastify constant route, as many processes)`,
    );
    console.log(
      `  ceiling                   ${fmt(ceiling.rps, 0).padStart(6)} req/s  p50 ${ceiling.p50} ms  p99 ${ceiling.p99} ms`,
    );
    console.log(
      `  ceiling, next turn        ${fmt(nextTurn.rps, 0).padStart(6)} req/s  p50 ${nextTurn.p50} ms  p99 ${nextTurn.p99} ms  ` +
        `(the constant one event-loop turn later; a stricter baseline)`,
    );
    if (!pgServer)
      console.log('  (PostgreSQL skipped: set BENCH_PG_SERVER or TEST_DATABASE_URL, e.g. from scripts/pg-start.sh)');
    for (const [engine, mode, env] of engines) {
      const app = await startChild(mode, env);
      try {
        const cookie = await demoCookie(app.url);
        for (const [name, path] of OPS) {
          const headers: Record<string, string> = path.includes('addlike') ? signedIn(cookie) : {};
          await load(app.url + path, headers, threads);
          const r = await load(app.url + path, headers, threads);
          console.log(
            `  ${engine.padEnd(10)} ${name.padEnd(22)} ${fmt(r.rps, 0).padStart(6)} req/s  p50 ${r.p50} ms  p99 ${r.p99} ms  ratio ${fmt(r.rps / ceiling.rps, 2)} of ceiling, ${fmt(r.rps / nextTurn.rps, 2)} of next turn`,
          );
        }
      } finally {
        await app.stop();
      }
    }
  } finally {
    await bare.stop();
  }
}

function initialAssetBytes(dir: string) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // The app's addresses are relative (./assets/…), the back-office's under /admin/.
  const refs = [...html.matchAll(/(?:src|href)="(?:\.?\/(?:admin\/)?)?(assets\/[^"]+\.(?:js|css))"/g)].map(
    (m) => m[1]!,
  );
  let js = 0;
  let css = 0;
  for (const ref of new Set(refs)) {
    const size = gzipSync(readFileSync(join(dir, ref))).length;
    if (ref.endsWith('.css')) css += size;
    else js += size;
  }
  return { js, css, total: js + css };
}

function build(configDir: string, outDir: string, config?: string) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', ...(config ? ['--config', config] : [])], {
    cwd: configDir,
    env: { ...process.env, SHOPORA_OUTDIR: outDir, SHOPORA_ADMIN_OUTDIR: outDir },
    stdio: 'inherit',
  });
}

// Page checks are functions, not strings: the page's Content-Security-Policy refuses to evaluate text.
// The position is asked only of loaded pictures: asking forces a layout, which would slow the page watched.
const BANNER_IN_VIEW = () =>
  [...document.querySelectorAll<HTMLImageElement>('.banners img')].some((i) => {
    if (!i.complete || !(i.naturalWidth > 0)) return false;
    const r = i.getBoundingClientRect();
    return r.width > 0 && r.left >= 0 && r.right <= innerWidth + 1 && r.top < innerHeight;
  });
const TITLE_SHOWN = () => !!document.querySelector('ion-title.hydrated');

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Chrome DevTools' "3G" preset: 1.6 Mbit/s down, 750 kbit/s up, 562.5 ms round trip. */
const THREE_G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: ((1.6 * 1024 * 1024) / 8) * 0.9,
  uploadThroughput: ((750 * 1024) / 8) * 0.9,
};

/** First paint of anything but the blank page (the splash, or the app itself). */
const FIRST_PAINT = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1;

/**
 * Milliseconds from navigation until each page's ready() holds, with the CPU slowed 4x: the median
 * per page. The pages take turns, so a machine that slows down during the run slows all of them.
 * On a 3G link (`slow`), also the median time to the first paint.
 */
async function timesToReady(pages: { url: string; ready: () => boolean }[], runs = 9, slow = false) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  const times: number[][] = pages.map(() => []);
  const paints: number[][] = pages.map(() => []);
  try {
    for (let i = 0; i < runs; i++) {
      for (const [k, { url, ready }] of pages.entries()) {
        const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
        const page = await ctx.newPage();
        const cdp = await ctx.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        if (slow) {
          await cdp.send('Network.enable');
          await cdp.send('Network.emulateNetworkConditions', THREE_G);
        }
        const t0 = Date.now();
        await page.goto(url, { waitUntil: 'commit' });
        await page.waitForFunction(ready, undefined, { timeout: 120_000, polling: 16 });
        times[k]!.push(Date.now() - t0);
        // A page can be ready a moment before its first paint is recorded.
        await page
          .waitForFunction(
            () => (performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1) >= 0,
            undefined,
            {
              timeout: 10_000,
            },
          )
          .catch(() => {});
        paints[k]!.push(Math.round(await page.evaluate(FIRST_PAINT)));
        await ctx.close();
      }
    }
  } finally {
    await browser.close();
  }
  return { ready: times.map(median), painted: paints.map(median) };
}

async function serveStatic(dir: string) {
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, { root: dir });
  const port = await freePort();
  await app.listen({ port, host: '127.0.0.1' });
  return { url: `http://127.0.0.1:${port}/`, stop: () => app.close() };
}

/**
 * What each front-end's first page loads before any screen: the JavaScript its index.html names
 * (the entry and the modules preloaded with it), gzipped, in kB of 1000 bytes. The app's budget is
 * its size when the back-office's was set; the back-office's screens and side menu load lazily.
 */
const ENTRY_BUDGETS_KB = { app: 96, admin: 80 };

function entryBudgets(work: string) {
  build(join(root, 'admin'), join(work, 'admin'));
  console.log("\nEach front-end's initial JavaScript (gzip) against its budget");
  let over = false;
  for (const [name, label] of [
    ['app', 'app        '],
    ['admin', 'back-office'],
  ] as const) {
    const kb = initialAssetBytes(join(work, name)).js / 1000;
    const budget = ENTRY_BUDGETS_KB[name];
    over ||= kb > budget;
    console.log(`  ${label}  ${fmt(kb)} kB of ${budget} kB  ${kb > budget ? 'OVER BUDGET' : 'within budget'}`);
  }
  if (over) process.exitCode = 1;
}

async function appBench() {
  const work = mkdtempSync(join(tmpdir(), 'shopora-bench-app-'));
  build(join(root, 'app'), join(work, 'app'));
  build(join(root, 'bench/empty-ionic'), join(work, 'empty'), join(root, 'bench/empty-ionic/vite.config.ts'));
  const a = initialAssetBytes(join(work, 'app'));
  const e = initialAssetBytes(join(work, 'empty'));
  const chunks = readdirSync(join(work, 'app/assets')).filter((f) => f.endsWith('.js')).length;
  console.log('\nApp, initial JavaScript and CSS (gzip), against an empty Ionic page built the same way (the floor)');
  console.log(`  floor    JS ${fmt(e.js / 1024)} KiB  CSS ${fmt(e.css / 1024)} KiB`);
  console.log(
    `  Shopora  JS ${fmt(a.js / 1024)} KiB  CSS ${fmt(a.css / 1024)} KiB  ratio ${fmt(a.total / e.total, 2)} of floor  (${chunks} JS chunks, screens load lazily)`,
  );

  entryBudgets(work);

  const server = await startChild('app', { APP_DIR: join(work, 'app') });
  const empty = await serveStatic(join(work, 'empty'));
  try {
    const pages = [
      { url: empty.url, ready: TITLE_SHOWN },
      // A banner picture loaded and in view: in a looping slide box others wait off-screen.
      { url: server.url + '/#/tab/home', ready: BANNER_IN_VIEW },
    ];
    const [floor, home] = (await timesToReady(pages, readyRuns)).ready;
    console.log(
      `\nApp, time until ready in Chromium with 4x CPU slowdown (median of ${readyRuns}, taking turns), against the empty Ionic page`,
    );
    console.log(`  floor (empty page shown)   ${floor} ms`);
    console.log(`  home with its banners      ${home} ms  ratio ${fmt(home / floor, 2)} of floor`);

    // A first start: nothing cached, on a slow link, where the blank page used to last longest.
    const slow = await timesToReady(pages, slowRuns, true);
    console.log(
      `\nApp, first start on a 3G link (1.6 Mbit/s, 563 ms round trip) with 4x CPU slowdown, median of ${slowRuns}`,
    );
    console.log(`  floor: first paint ${slow.painted[0]} ms, page shown ${slow.ready[0]} ms`);
    console.log(
      `  home:  first paint ${slow.painted[1]} ms (ratio ${fmt(slow.painted[1]! / slow.painted[0]!, 2)} of floor), ` +
        `banners shown ${slow.ready[1]} ms (ratio ${fmt(slow.ready[1]! / slow.ready[0]!, 2)} of floor)`,
    );
  } finally {
    await server.stop();
    await empty.stop();
  }
}

const which = process.argv[2] ?? 'all';
if (which === 'all' || which === 'server') await serverBench();
if (which === 'all' || which === 'app') await appBench();
if (which === 'all' || which === 'nearest') await nearestBench();
// Not part of 'all': it runs for a minute unless BENCH_SECONDS says otherwise.
if (which === 'load') await loadBench();
// Not part of 'all' either: it seeds cities of up to a million stores (kept between runs).
if (which === 'scale') await scaleBench();
// Not part of 'all': the security findings' attacks, against this checkout or the one named.
if (which === 'attack') await attackBench();
if (which === 'push') await pushBench();
// Not part of 'all': starts two streaming replicas (as root) and seeds a city of a million stores.
if (which === 'replicas') await replicasBench();
