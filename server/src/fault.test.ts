// Crash safety: the real server is killed with SIGKILL mid-flood and must keep every write it acknowledged.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_USER } from './seed/index.ts';
import { FROM_OUR_PAGE } from '../test/helper.ts';

const serverDir = resolve(import.meta.dirname, '..');
/**
 * Both servers of the test open the database in this temporary directory, so what the killed one
 * wrote is there for the next to recover. afterAll removes it.
 */
const work = mkdtempSync(join(tmpdir(), 'shopora-fault-'));
const dbFile = join(work, 'fault.db');
const children: ChildProcess[] = [];

/**
 * Listening on port 0 makes the system pick an unused port. The number is read while the socket is
 * still open, and the promise resolves only after the close, so the child can bind it.
 */
const freePort = () =>
  new Promise<number>((res, rej) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => res(port));
    });
    s.on('error', rej);
  });

async function startServer(): Promise<{ base: string; child: ChildProcess }> {
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DB_FILE: dbFile,
    LOG: '0',
    SCRYPT_COST: '10',
  };
  delete env.DATABASE_URL; // always the SQLite file: the crash is about its journal
  // Node runs the TypeScript entry directly through the tsx loader, with no shell or wrapper
  // between, so the later SIGKILL hits the server process itself. The relative path to main.ts
  // depends on cwd being serverDir.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  children.push(child);
  let stderr = '';
  // Reading the pipe keeps the child from blocking on a full one, and gives the errors below their
  // text.
  child.stderr!.on('data', (d) => (stderr += d));
  const base = `http://127.0.0.1:${port}/api/`;
  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    // Looked at on each round before the fetch, so a server that fails at startup is reported at
    // once with its stderr rather than after 30 seconds.
    if (child.exitCode !== null) throw new Error(`server exited ${child.exitCode}: ${stderr}`);
    try {
      if ((await fetch(base + 'viewcity')).ok) return { base, child };
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`server did not come up: ${stderr}`);
}

/**
 * A process ended by a signal has a null exitCode and a set signalCode, so both are checked.
 * Waiting for 'exit' on a child already gone would never end.
 */
const exited = (c: ChildProcess) =>
  new Promise<void>((r) => (c.exitCode !== null || c.signalCode !== null ? r() : c.once('exit', () => r())));

afterAll(async () => {
  // On a normal run the second server is still up here. Its exit is awaited before the directory
  // is deleted, as it has the database open until then.
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  await Promise.all(children.map(exited));
  rmSync(work, { recursive: true, force: true });
});

type Sent = { op: string; params: Record<string, string | number> };

describe('a server killed mid-write', () => {
  it('keeps every acknowledged like, rating and plan save, and its database stays intact', async () => {
    const first = await startServer();
    let base = first.base;
    const child = first.child;
    const login = await fetch(
      `${base}checkfrontendlogin?email=${encodeURIComponent(DEMO_USER.email)}&password=${DEMO_USER.password}`,
    );
    // Only the name=value pair goes back in a Cookie header; attributes after the first semicolon
    // are for the client.
    const cookie = login.headers.get('set-cookie')?.split(';')[0];
    expect(cookie, 'the demo user signs in').toBeTruthy();

    const call = async (s: Sent) => {
      const qs = new URLSearchParams(Object.entries(s.params).map(([k, v]) => [k, String(v)]));
      return fetch(`${base}${s.op}?${qs}`, {
        headers: { ...FROM_OUR_PAGE, cookie: cookie! },
        signal: AbortSignal.timeout(5000),
      });
    };
    // Sent without parameters or cookie, so this only asks whether the route exists: any status
    // but 404 counts as built, a refusal included.
    const built = async (op: string) => (await fetch(base + op)).status !== 404;
    const skipped: string[] = [];
    for (const op of ['addlike', 'addrating', 'saveshoppingbag']) if (!(await built(op))) skipped.push(op);
    if (skipped.length) console.warn(`fault test: ${skipped.join(', ')} not built yet (404), left out of the flood`);

    // Rows the demo user has no part in yet, so that finding one afterwards proves the write.
    const before = new Database(dbFile, { readonly: true });
    const brands = before
      .prepare('SELECT id FROM brands WHERE id NOT IN (SELECT brand FROM likes WHERE userid = ?) ORDER BY id LIMIT 150')
      .pluck()
      .all(DEMO_USER.id) as number[];
    const stores = before
      .prepare(
        'SELECT id FROM stores WHERE id NOT IN (SELECT store FROM reviews WHERE userid = ?) ORDER BY id LIMIT 150',
      )
      .pluck()
      .all(DEMO_USER.id) as number[];
    const subs = before.prepare('SELECT id FROM categories WHERE parent <> 0 ORDER BY id').pluck().all() as number[];
    before.close();

    const flood: Sent[] = [];
    // Likes and ratings alternate, so a kill part-way through the queue has acknowledged some of
    // both. When one list is shorter, the rest of the flood comes from the other.
    for (let i = 0; i < Math.max(brands.length, stores.length); i++) {
      if (!skipped.includes('addlike') && brands[i] !== undefined)
        flood.push({ op: 'addlike', params: { userid: DEMO_USER.id, brandid: brands[i]!, like: 1 } });
      // The values come from the store's id, so that the check can tell them from any other row:
      // store 7 gets rating 7 % 5 + 1 = 3 and the review "fault 7". Ratings stay within 1 to 5.
      if (!skipped.includes('addrating') && stores[i] !== undefined)
        flood.push({
          op: 'addrating',
          params: {
            userid: DEMO_USER.id,
            storeid: stores[i]!,
            rating: (stores[i]! % 5) + 1,
            review: `fault ${stores[i]}`,
          },
        });
    }
    // Plan saves run one after another, so the stored plan must be the last acknowledged one or the one in flight.
    const plans = Array.from({ length: 200 }, (_x, i) =>
      subs.filter((_s, j) => (i * 7 + j) % 3 === 0).slice(0, 1 + (i % 6)),
    );

    // Holds only writes whose 200 arrived with its whole body; each of these must be found after
    // the restart.
    const acked: Sent[] = [];
    const failures: string[] = [];
    let lastSaved = -1;
    let inFlightSave = -1;
    let killed = false;
    const send = async (s: Sent): Promise<boolean> => {
      try {
        const r = await call(s);
        // A kill in the middle of an answer makes this read reject, so that write goes to the
        // catch and is not counted as acknowledged.
        await r.text();
        if (r.status === 200) {
          acked.push(s);
          return true;
        }
        if (!killed) failures.push(`${s.op} ${JSON.stringify(s.params)}: ${r.status}`);
      } catch (e) {
        if (!killed) failures.push(`${s.op}: ${String(e)}`);
      }
      return false;
    };
    const queue = [...flood];
    // The 24 workers share one queue. shift() runs without an await between the length test and
    // the removal, so no request is sent twice.
    const workers = Array.from({ length: 24 }, async () => {
      while (!killed && queue.length) await send(queue.shift()!);
    });
    const saver = (async () => {
      if (skipped.includes('saveshoppingbag')) return;
      for (let i = 0; i < plans.length && !killed; i++) {
        // Set before sending, while lastSaved moves only after the answer. With no failures before
        // the kill, the two are equal or one apart.
        inFlightSave = i;
        // Plan 1, for example, takes the subcategories at positions where (7 + j) % 3 is 0 and
        // keeps two of them: positions 2 and 5.
        if (await send({ op: 'saveshoppingbag', params: { user: DEMO_USER.id, category: plans[i]!.join(',') } }))
          lastSaved = i;
      }
    })();

    // Kill once a good share of the flood is acknowledged, while requests are still in flight.
    const enough = () =>
      acked.filter((a) => a.op !== 'saveshoppingbag').length >= flood.length / 3 &&
      (skipped.includes('saveshoppingbag') || lastSaved >= 2);
    // With 150 brands and 150 stores the flood is 300, so the wait ends at 100 acknowledged likes
    // and ratings plus three plan saves (0, 1 and 2). After five seconds the kill goes ahead
    // regardless.
    const until = Date.now() + 5000;
    while (Date.now() < until && !enough()) await new Promise((r) => setTimeout(r, 5));
    // Must be set before the signal: the connections it breaks would otherwise be recorded as
    // failures, and the workers would go on sending.
    killed = true;
    child.kill('SIGKILL');
    await exited(child);
    // Once all senders have settled, acked, lastSaved and inFlightSave no longer change and can be
    // compared with the file.
    await Promise.all([...workers, saver]);

    expect(failures, 'answers before the kill').toEqual([]);
    expect(acked.length, 'writes acknowledged before the kill').toBeGreaterThan(0);
    // If every request had been acknowledged, the kill would have hit an idle server and proved
    // nothing.
    if (flood.length) expect(acked.length, 'the kill came mid-flood').toBeLessThan(flood.length + plans.length);

    // Restarting comes before the checks, so they read the file as the server recovers it. The new
    // process has its own port, hence the new base.
    ({ base } = await startServer());
    const db = new Database(dbFile, { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(db.pragma('foreign_key_check')).toEqual([]);
      const like = db.prepare('SELECT 1 FROM likes WHERE userid = ? AND brand = ?').pluck();
      const review = db.prepare('SELECT rating, review FROM reviews WHERE userid = ? AND store = ?');
      const storeRating = db.prepare('SELECT rating FROM stores WHERE id = ?').pluck();
      const avg = db.prepare('SELECT AVG(CAST(rating AS REAL)) FROM reviews WHERE store = ? AND rating > 0').pluck();
      // Rounds to one decimal: ratings 4, 5 and 5 average 4.667 and become 4.7. A store with no
      // rating above 0 gives NULL, taken as 0.
      const average = (store: unknown) => Math.round(Number(avg.get(store) ?? 0) * 10) / 10;
      const lost: string[] = [];
      for (const s of acked) {
        const p = s.params;
        if (s.op === 'addlike' && !like.get(DEMO_USER.id, p.brandid)) lost.push(`like of brand ${p.brandid}`);
        if (s.op === 'addrating') {
          const r = review.get(DEMO_USER.id, p.storeid) as { rating: number; review: string } | undefined;
          if (!r || r.rating !== p.rating || r.review !== p.review)
            lost.push(`rating of store ${p.storeid}: ${JSON.stringify(r)}`);
          // The review and the store's average commit together or not at all.
          else if (storeRating.get(p.storeid) !== average(p.storeid))
            lost.push(`store ${p.storeid} average out of step`);
        }
      }
      expect(lost, 'acknowledged writes missing after the restart').toEqual([]);
      if (lastSaved >= 0) {
        const plan = db
          .prepare('SELECT category FROM shoppingplans WHERE userid = ? ORDER BY category')
          .pluck()
          .all(DEMO_USER.id);
        // The acknowledged plan must be stored unless the next save replaced it: that one may have
        // committed before its answer was cut off. With lastSaved 5 and inFlightSave 6, either
        // plan passes, but no older one and no mixture. Sorting matches the query's order.
        const allowed = [lastSaved, inFlightSave].map((i) => [...plans[i]!].sort((a, b) => a - b));
        expect(allowed, `stored plan ${JSON.stringify(plan)}`).toContainEqual(plan);
      }
    } finally {
      db.close();
    }
    // The restarted server answers from the recovered file.
    expect((await fetch(base + 'viewcity')).status).toBe(200);
  }, 60_000);
});
