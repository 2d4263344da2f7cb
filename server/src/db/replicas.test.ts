// Read replicas against the primary and streaming replica of `scripts/pg-start.sh --replica`: every
// read a user makes right after their own write sees it, whether the replica replays or not; a
// replica that falls behind or stops is left out and comes back, and no request fails for it.
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import { buildApp } from '../app.ts';
import {
  FROM_OUR_PAGE,
  demoCookie,
  makeTestApp,
  sessionCookie,
  testSettings,
  type Json,
  type TestApp,
} from '../../test/helper.ts';
import { DEMO_USER } from '../seed/index.ts';
import { openReplicated, type ReplicatedDb } from './replicas.ts';
import { parseLsn, routed } from './routing.ts';

const primaryServer = process.env.TEST_DATABASE_URL;
const replicaServer = process.env.TEST_REPLICA_URLS?.split(',')[0]?.trim() || undefined;
const replicaCluster = process.env.TEST_REPLICA_CLUSTERS?.split(',')[0]?.trim() || undefined;
const missing = !primaryServer ? 'TEST_DATABASE_URL' : !replicaServer ? 'TEST_REPLICA_URLS' : undefined;
const why = `read replica tests not run: ${missing} is not set (export $(bash scripts/pg-start.sh --replica | tail -3))`;

describe('WAL positions', () => {
  it.each([
    ['0/0', 0n],
    ['0/16B3748', 0x16b3748n],
    ['16/B374D848', (0x16n << 32n) | 0xb374d848n],
    ['FFFFFFFF/FFFFFFFF', (1n << 64n) - 1n],
  ])('%s', (text, n) => expect(parseLsn(text)).toBe(n));

  it.each(['', '16', '0/', 'x/1', '1/2/3'])('refuses %j', (text) => expect(() => parseLsn(text)).toThrow());
});

describe('health without replicas', () => {
  it('answers that the one database is reached, and names no replicas', async () => {
    const t = await makeTestApp({ seeded: false });
    try {
      const r = await t.call('health');
      expect([r.status, r.body]).toEqual([200, { status: 'ok', engine: t.db.engine }]);
    } finally {
      await t.close();
    }
  });
});

if (missing) {
  console.warn(why);
  // CI starts a replica: there the tests must run, never pass by not running.
  if (primaryServer && process.env.SHOPORA_REQUIRE_REPLICA === '1')
    it('has a replica to test against', () => {
      throw new Error(why);
    });
}

/** The same database on the replica server. */
const onReplica = (url: string) => {
  const u = new URL(replicaServer!);
  u.pathname = new URL(url).pathname;
  return u.toString();
};

async function waitFor<T>(what: string, probe: () => Promise<T | undefined | false>, ms = 30_000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const v = await probe();
    if (v !== undefined && v !== false) return v;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** A plain client of the test database on the replica (or the primary). */
async function client(url: string): Promise<pg.Client> {
  return waitFor('the test database on the replica', async () => {
    const c = new pg.Client({ connectionString: url });
    // A stopped replica ends its connections: the query that was on it fails, and that is enough.
    c.on('error', () => {});
    try {
      await c.connect();
      return c;
    } catch {
      await c.end().catch(() => {});
      return undefined;
    }
  });
}

/** Past this, a replica that replays nothing is left out: the app whose writes read back while it is paused. */
const MAX_LAG = 60;
/** The app that shows a paused replica left out. */
const SHORT_LAG = 1;

describe.skipIf(missing)('read replicas (PostgreSQL)', () => {
  let t: TestApp;
  let db: ReplicatedDb;
  let replica: pg.Client;
  let primary: pg.Client;
  let demo: string;
  let other: string;

  const health = async () => (await t.call('health')).body;
  const replicaState = async () => (await health()).replicas[0];
  const replicaReads = async (): Promise<number> => (await replicaState()).reads;
  const pause = async () => {
    await replica.query('SELECT pg_wal_replay_pause()');
    await waitFor('replay to pause', async () => {
      const { rows } = await replica.query("SELECT pg_get_wal_replay_pause_state() = 'paused' AS paused");
      return rows[0].paused as boolean;
    });
  };
  const resume = () => replica.query('SELECT pg_wal_replay_resume()');
  /** Until the replica has replayed all the primary has written so far, and the server knows it. */
  const caughtUp = async () => {
    const { rows } = await primary.query('SELECT pg_current_wal_lsn()::text AS lsn');
    const at = parseLsn(rows[0].lsn);
    await waitFor('the replica to catch up', async () => {
      const r = await replicaState();
      return r.state === 'up' && r.replayed !== null && parseLsn(r.replayed) >= at;
    });
  };

  beforeAll(async () => {
    t = await makeTestApp({
      open: async (url) => {
        db = await openReplicated(url, [onReplica(url)], { max: 4, readers: 2, maxLag: MAX_LAG });
        return db;
      },
    });
    const dbName = (await t.db.one<{ name: string }>('SELECT current_database() AS name'))!.name;
    const named = (server: string) => {
      const u = new URL(server);
      u.pathname = `/${dbName}`;
      return u.toString();
    };
    primary = await client(named(primaryServer!));
    replica = await client(named(replicaServer!));
    demo = await demoCookie(t);
    other = await sessionCookie(t.db, 2);
    await caughtUp();
  }, 120_000);

  afterAll(async () => {
    if (replicaCluster) {
      const [ver, name] = replicaCluster.split('/');
      // A failed test must not leave the replica stopped or paused for the next run.
      try {
        execFileSync('pg_ctlcluster', [ver!, name!, 'start'], { stdio: 'ignore' });
      } catch {
        // Already running.
      }
    }
    await replica?.query('SELECT pg_wal_replay_resume()').catch(() => {});
    await replica?.end().catch(() => {});
    await primary?.end().catch(() => {});
    await t?.close();
  });

  it('answers public reads from the replica and every session and write from the primary', async () => {
    const scans = async (c: pg.Client, table?: string) => {
      const { rows } = await c.query(
        `SELECT COALESCE(SUM(seq_scan + COALESCE(idx_scan, 0)), 0)::int AS n FROM pg_stat_user_tables
          WHERE $1::text IS NULL OR relname = $1`,
        [table ?? null],
      );
      return rows[0].n as number;
    };
    const changed = async (c: pg.Client, table: string) => {
      const { rows } = await c.query(
        'SELECT COALESCE(SUM(n_tup_ins + n_tup_upd + n_tup_del), 0)::int AS n FROM pg_stat_user_tables WHERE relname = $1',
        [table],
      );
      return rows[0].n as number;
    };
    const before = {
      replica: await scans(replica),
      likes: await changed(primary, 'likes'),
      reads: await replicaReads(),
    };
    const publicReads: [string, Record<string, string | number>][] = [
      ['getstorebycategory', { id: 1, city: 1, start: 0, lat: 19.07, long: 72.87, sort: 2 }],
      ['searchstorepage', { name: 'a', id: 1, city: 1, start: 0, lat: 19.2, long: 72.95, sort: 0 }],
      ['getstorebystoreid', { id: 12, userid: 0 }],
      ['viewcity', {}],
      ['getmaincategory', {}],
      ['getbanner', {}],
    ];
    for (const [op, params] of publicReads) expect((await t.call(op, params)).status, op).toBe(200);
    expect(await replicaReads()).toBeGreaterThanOrEqual(before.reads + publicReads.length);
    // The replica's own statistics count them (they reach the view within a few seconds).
    await waitFor('the replica to count its scans', async () => (await scans(replica)) > before.replica);

    // Signed-in traffic: sessions are read where they are written.
    for (let i = 0; i < 10; i++) {
      expect((await t.call('addlike', { userid: DEMO_USER.id, brandid: 3, like: i % 2 }, demo)).status).toBe(200);
      expect((await t.call('getuserlike', { user: DEMO_USER.id }, demo)).status).toBe(200);
      expect(
        (await t.call('getstorebycategory', { id: 1, city: 1, start: 0, lat: 19.01, long: 72.84, sort: 0 }, other))
          .status,
      ).toBe(200);
    }
    // Nine at least: the first unlike may find no like to take back.
    await waitFor('the primary to count the likes', async () => (await changed(primary, 'likes')) >= before.likes + 9);
    expect(await scans(replica, 'sessions')).toBe(0);
    expect(await changed(replica, 'likes')).toBe(0);
  }, 60_000);

  // Each: write a new value as the demo shopper, then what that shopper reads back at once.
  const ownWrites: [
    string,
    (i: number) => Promise<unknown>,
    (i: number) => Promise<unknown>,
    (i: number) => unknown,
  ][] = [
    [
      'a like',
      (i) => t.call('addlike', { userid: DEMO_USER.id, brandid: 3, like: i % 2 }, demo),
      async () =>
        (await t.call('getuserlike', { user: DEMO_USER.id }, demo)).body.some((b: Json) => Number(b.id) === 3),
      (i) => i % 2 === 1,
    ],
    [
      'a plan',
      (i) => t.call('saveshoppingbag', { user: DEMO_USER.id, category: String(10 + (i % 5)) }, demo),
      async () => (await t.call('getshoppingbag', { user: DEMO_USER.id }, demo)).body,
      (i) => [{ id: 10 + (i % 5) }],
    ],
    [
      'a review',
      (i) =>
        t.call('addrating', { userid: DEMO_USER.id, storeid: 12, rating: 1 + (i % 5), review: `visit ${i}` }, demo),
      async () =>
        (await t.call('reviewbystoreid', { storeid: 12 }, demo)).body.find((r: Json) => /^visit \d+$/.test(r.review))
          ?.review,
      (i) => `visit ${i}`,
    ],
    [
      'a profile change',
      (i) =>
        t.call(
          'updateuserpro',
          {
            id: DEMO_USER.id,
            firstname: `Asha ${i}`,
            lastname: DEMO_USER.lastname,
            email: DEMO_USER.email,
            dob: DEMO_USER.dob,
            city: String(DEMO_USER.city),
          },
          demo,
        ),
      async () => (await t.call('findoneuser', { id: DEMO_USER.id }, demo)).body.firstname,
      (i) => `Asha ${i}`,
    ],
  ];

  describe.each([
    ['running', false],
    ['paused', true],
  ])('with replay %s, a user reads back their own write at once', (_mode, paused) => {
    beforeAll(async () => {
      if (paused) await pause();
    });
    afterAll(async () => {
      if (paused) await resume();
    });

    it.each(ownWrites)(
      '%s, 200 times',
      async (_what, write, read, want) => {
        const stale: unknown[] = [];
        for (let i = 0; i < 200; i++) {
          expect(((await write(i)) as { status: number }).status).toBe(200);
          const got = await read(i);
          if (JSON.stringify(got) !== JSON.stringify(want(i))) stale.push({ i, got, want: want(i) });
        }
        expect(stale).toEqual([]);
      },
      120_000,
    );
  });

  it('a user signed up while replay is paused reads their own profile at once', async () => {
    await pause();
    try {
      for (let i = 0; i < 5; i++) {
        const email = `replica${i}-${Date.now()}@example.in`;
        const up = await t.call('appsignup', {
          name: `New ${i}`,
          lastname: 'Shopper',
          email,
          password: 'pw-long-1',
          city: 1,
        });
        expect(up.status).toBe(200);
        const me = await t.call('findoneuser', { id: up.body.id }, up.cookie);
        expect([me.status, me.body.email]).toEqual([200, email]);
      }
      // The replica had not seen them: reading there would have been stale.
      const { rows } = await replica.query("SELECT COUNT(*)::int AS n FROM users WHERE email LIKE 'replica%'");
      expect(rows[0].n).toBe(0);
    } finally {
      await resume();
    }
  });

  /** Another server process on the same primary and replica: it shares nothing with `t` but the databases. */
  const secondServer = async (maxLag: number) => {
    const name = (await t.db.one<{ name: string }>('SELECT current_database() AS name'))!.name;
    const url = new URL(primaryServer!);
    url.pathname = `/${name}`;
    const second = await openReplicated(url.toString(), [onReplica(url.toString())], {
      max: 2,
      readers: 1,
      maxLag,
      migrate: false,
    });
    const app = await buildApp({ db: second, settings: testSettings() });
    const get = async (op: string, params: Record<string, string | number>, cookie?: string) => {
      const r = await app.inject({
        url: `/api/${op}?${new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))}`,
        headers: { ...FROM_OUR_PAGE, ...(cookie && { cookie }) },
      });
      return { status: r.statusCode, body: r.json() as Json };
    };
    return { db: second, app, get };
  };

  it('a write through one server process is read back at once through another, with replay paused', async () => {
    const { db: second, app, get } = await secondServer(MAX_LAG);
    try {
      await caughtUp();
      await waitFor(
        'the replica up for the second server',
        async () => (await get('health', {})).body.replicas[0].state === 'up',
      );
      await pause();
      const stale: unknown[] = [];
      for (let i = 0; i < 100; i++) {
        const firstname = `Across ${i}`;
        const profile = {
          id: DEMO_USER.id,
          firstname,
          lastname: DEMO_USER.lastname,
          email: DEMO_USER.email,
          dob: DEMO_USER.dob,
          city: String(DEMO_USER.city),
        };
        expect((await t.call('updateuserpro', profile, demo)).status).toBe(200);
        const seen = (await get('findoneuser', { id: DEMO_USER.id }, demo)).body.firstname;
        expect((await get('addlike', { userid: DEMO_USER.id, brandid: 6, like: i % 2 }, demo)).status).toBe(200);
        const liked = (await t.call('getuserlike', { user: DEMO_USER.id }, demo)).body.some(
          (b: Json) => Number(b.id) === 6,
        );
        if (seen !== firstname || liked !== (i % 2 === 1)) stale.push({ i, seen, liked });
      }
      expect(stale).toEqual([]);
    } finally {
      await resume();
      await app.close();
      await second.close();
    }
  }, 60_000);

  it("with replay paused, another user's listing is answered, and the replica is left out once it lags past the limit", async () => {
    // A second server on the same databases, one that allows a replica a second of lag.
    const { db: short, app, get } = await secondServer(SHORT_LAG);
    const state = async () => (await get('health', {})).body.replicas[0];
    const listing = () =>
      get('getstorebycategory', { id: 1, city: 1, start: 0, lat: 19.1, long: 72.9, sort: 2 }, other);
    try {
      await caughtUp();
      await waitFor('the replica up for the second server', async () => (await state()).state === 'up');
      await pause();
      // Writes go on meanwhile, so the primary moves ahead of it.
      let n = 0;
      const lagging = await waitFor(
        'the paused replica to be left out',
        async () => {
          expect((await get('addlike', { userid: DEMO_USER.id, brandid: 4, like: n++ % 2 }, demo)).status).toBe(200);
          expect((await listing()).status).toBe(200);
          const r = await state();
          return r.state === 'lagging' && r;
        },
        SHORT_LAG * 1000 + 15_000,
      );
      expect(lagging.lag).toBeGreaterThan(SHORT_LAG);
      const reads = (await state()).reads;
      const primaryReads = (await get('health', {})).body.primary.reads;
      for (let i = 0; i < 20; i++) expect((await listing()).status).toBe(200);
      expect((await state()).reads).toBe(reads);
      expect((await get('health', {})).body.primary.reads).toBeGreaterThanOrEqual(primaryReads + 20);
      await resume();
      await caughtUp();
      await waitFor('the replica up again', async () => (await state()).state === 'up');
      expect((await listing()).status).toBe(200);
      expect((await state()).reads).toBeGreaterThan(reads);
    } finally {
      await resume();
      await app.close();
      await short.close();
    }
  }, 60_000);

  it('a replica stopped under load, then started: no request fails, and reads return to it', async () => {
    if (!replicaCluster) throw new Error('TEST_REPLICA_CLUSTERS is not set: pg-start.sh --replica prints it');
    const [ver, name] = replicaCluster.split('/') as [string, string];
    await caughtUp();
    const statuses: number[] = [];
    let running = true;
    const mix: (() => Promise<{ status: number }>)[] = [
      () =>
        t.call('getstorebycategory', {
          id: 1 + Math.floor(Math.random() * 3),
          city: 1,
          start: 10 * Math.floor(Math.random() * 3),
          lat: 18.9 + Math.random() * 0.3,
          long: 72.8 + Math.random() * 0.2,
          sort: Math.floor(Math.random() * 3),
        }),
      () => t.call('searchstorepage', { name: 'o', id: 1, city: 1, start: 0, lat: 19.0, long: 72.85, sort: 0 }),
      () => t.call('getstorebystoreid', { id: 1 + Math.floor(Math.random() * 40), userid: 0 }),
      () => t.call('getstorebycategory', { id: 2, city: 1, start: 0, lat: 19.3, long: 72.9, sort: 1 }, other),
      () => t.call('addlike', { userid: DEMO_USER.id, brandid: 5, like: Math.round(Math.random()) }, demo),
      () => t.call('getuserlike', { user: DEMO_USER.id }, demo),
    ];
    const load = Array.from({ length: 6 }, async (_, k) => {
      for (let i = k; running; i++) statuses.push((await mix[i % mix.length]!()).status);
    });
    const pg = (action: 'start' | 'stop') =>
      execFileSync('pg_ctlcluster', [ver, name, action, ...(action === 'stop' ? ['-m', 'fast'] : [])], {
        stdio: 'pipe',
      });
    try {
      await waitFor('reads on the replica under load', async () => (await replicaReads()) > 0 && statuses.length > 50);
      pg('stop');
      await waitFor('the stopped replica to be left out', async () => (await replicaState()).state === 'down');
      const whileDown = statuses.length;
      await waitFor('requests while it is down', async () => statuses.length > whileDown + 100);
      pg('start');
      await waitFor('the replica back up', async () => (await replicaState()).state === 'up', 60_000);
      const reads = await replicaReads();
      await waitFor('reads to return to it', async () => (await replicaReads()) > reads + 20);
    } finally {
      running = false;
      await Promise.all(load);
    }
    expect(statuses.filter((s) => s !== 200)).toEqual([]);
    expect(statuses.length).toBeGreaterThan(200);
  }, 120_000);

  it('spreads public reads over the replicas it has', async () => {
    const url = (await t.db.one<{ name: string }>('SELECT current_database() AS name'))!.name;
    const primaryUrl = new URL(primaryServer!);
    primaryUrl.pathname = `/${url}`;
    // The one replica named twice: two members of the set, one server.
    const two = await openReplicated(
      primaryUrl.toString(),
      [onReplica(primaryUrl.toString()), onReplica(primaryUrl.toString())],
      {
        max: 2,
        maxLag: 30,
        migrate: false,
      },
    );
    try {
      for (let i = 0; i < 20; i++) await routed({ primary: false }, () => two.all('SELECT id FROM cities'));
      const h = two.health();
      expect(h.replicas.map((r) => r.reads)).toEqual([10, 10]);
      expect(h.primary.reads).toBe(0);
    } finally {
      await two.close();
    }
  });
});
