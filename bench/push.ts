// Push delivery: from an offer's publishing in the back-office to the push service's receipt of the
// notification, through the real server (one process, then several sharing the port and the sender's
// lease) and a stand-in push service on loopback HTTPS. Baseline: the publishing request itself.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { openSqlite } from '../server/src/db/sqlite.ts';
import { startPushService, type StandIn } from '../server/src/lib/push/test-push-service.ts';
import { freePort } from './child.ts';

const root = resolve(import.meta.dirname, '..');
const PUBLISHES = Number(process.env.BENCH_PUSH_PUBLISHES ?? 30);

const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(p * xs.length))]!;

async function up(url: string) {
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* starting */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no server at ${url}`);
}

/** Shoppers at stores anywhere in the city (the sparse edges too), each planning one of its store's categories. */
function shoppers(dbFile: string, push: StandIn, n: number, seed: number) {
  const db = openSqlite(dbFile, { readers: 0 });
  let s = seed;
  const rnd = () => (s = (s * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  return (async () => {
    const stores = await db.all<{ id: number; lat: number; long: number; category: number }>(
      `SELECT s.id, s.latitude AS lat, s.longitude AS long, MIN(sc.category) AS category
         FROM stores s JOIN store_categories sc ON sc.store = s.id
        WHERE s.latitude IS NOT NULL GROUP BY s.id, s.latitude, s.longitude ORDER BY s.id`,
    );
    const picks = [];
    for (let i = 0; i < n; i++) {
      const st = stores[Math.floor(rnd() * stores.length)]!;
      const id = 900_000 + seed * 1000 + i;
      await db.run(`INSERT INTO users (id, email, passwordhash, city) VALUES (?, ?, '!', 1)`, [
        id,
        `b${id}@bench.test`,
      ]);
      await db.run('INSERT INTO shoppingplans (userid, category) VALUES (?, ?)', [id, st.category]);
      await db.run('INSERT INTO user_positions (userid, latitude, longitude, updated) VALUES (?, ?, ?, 0)', [
        id,
        st.lat,
        st.long,
      ]);
      // Never quiet, no daily cap in the way: this measures the way, not the rules.
      await db.run(
        `INSERT INTO push_prefs (userid, plandeals, quietfrom, quietto, perday) VALUES (?, 1, '00:00', '00:00', 20)`,
        [id],
      );
      const sub = push.subscribe(`b${id}`);
      await db.run(
        `INSERT INTO push_subscriptions (userid, channel, endpoint, p256dh, auth, created) VALUES (?, 'web', ?, ?, ?, 0)`,
        [id, sub.endpoint, sub.keys.p256dh, sub.keys.auth],
      );
      picks.push({ user: id, store: st.id, category: st.category });
    }
    await db.close();
    return picks;
  })();
}

async function round(workers: number) {
  const push = await startPushService();
  const dbFile = join(mkdtempSync(join(tmpdir(), 'shopora-bench-push-')), 'push.db');
  const port = await freePort();
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      DB_FILE: dbFile,
      LOG: '0',
      WORKERS: String(workers),
      SCRYPT_COST: '10',
      APP_DIR: '/nonexistent',
      ADMIN_DIR: '/nonexistent',
      PUSH_ENDPOINT_HOSTS: push.host,
      PUSH_CA_FILE: push.caFile,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  try {
    await up(`${base}/api/viewcity`);
    const picks = await shoppers(dbFile, push, PUBLISHES, workers);
    const signin = await fetch(`${base}/admin/api/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'admin@shopora.app', password: 'shopora-admin' }),
    });
    const cookie = signin.headers.get('set-cookie')!.split(';')[0]!;
    const db = openSqlite(dbFile, { readers: 0 });
    const today = new Date().toISOString().slice(0, 10);
    const delivery: number[] = [];
    const publish: number[] = [];
    for (const [i, p] of picks.entries()) {
      // At varied moments against the sender's rounds.
      await new Promise((r) => setTimeout(r, 200 + ((i * 677) % 1500)));
      const d0 = Date.now();
      const t0 = performance.now();
      const res = await fetch(`${base}/admin/api/stores/${p.store}/offers`, {
        method: 'POST',
        // A connection each: the processes take turns, the sender's among them or not.
        headers: { 'content-type': 'application/json', cookie, connection: 'close' },
        body: JSON.stringify({
          header: `Bench deal ${i}`,
          name: 'Measured',
          validfrom: today,
          validto: '2099-12-31',
          categories: [p.category],
        }),
      });
      publish.push(performance.now() - t0);
      if (res.status !== 201) throw new Error(`publish answered ${res.status}: ${await res.text()}`);
      const offer = Number(((await res.json()) as { id: number }).id);
      // Shoppers near one another share deals: whoever this offer alerted, the first of them to hear.
      const alerted = new Set(
        (await db.all<{ userid: number }>('SELECT userid FROM plan_alerts WHERE offer = ?', [offer])).map(
          (r) => `b${r.userid}`,
        ),
      );
      if (!alerted.size) throw new Error(`offer ${offer} alerted no one`);
      const until = Date.now() + 30_000;
      let got: number | undefined;
      while (got === undefined && Date.now() < until) {
        got = push.received.find((m) => m.at >= d0 && alerted.has(m.device))?.at;
        if (got === undefined) await new Promise((r) => setTimeout(r, 2));
      }
      if (got === undefined) throw new Error(`offer ${offer}: no push within 30 s`);
      delivery.push(got - d0);
    }
    await db.close();
    if (push.faults.length) throw new Error(push.faults.join('; '));
    const ms = (x: number) => `${x.toFixed(0)} ms`;
    console.log(
      `push delivery, ${workers} process${workers > 1 ? 'es' : ''}, ${PUBLISHES} offers: ` +
        `p50 ${ms(pct(delivery, 0.5))}, p95 ${ms(pct(delivery, 0.95))}, max ${ms(Math.max(...delivery))} ` +
        `(publishing request p50 ${ms(pct(publish, 0.5))}; delivery/publish ${(pct(delivery, 0.5) / pct(publish, 0.5)).toFixed(1)}x; goal: within 10 s)`,
    );
  } finally {
    server.kill('SIGTERM');
    await new Promise((r) => server.once('exit', r));
    await push.close();
  }
}

export async function pushBench() {
  await round(1);
  await round(2);
}
