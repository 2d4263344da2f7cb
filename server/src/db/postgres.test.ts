import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { SESSION_COOKIE } from '../http/cookie.ts';
import { sessionUser } from '../http/session.ts';
import { DEMO_USER, SEED_TABLES, seed, type SeedSummary } from '../seed/index.ts';
import { FROM_OUR_PAGE, testSeed, testSettings, createTestDatabase, type TestDatabase } from '../../test/helper.ts';
import { geodist } from '../lib/geodist.ts';
import { openSqlite } from './sqlite.ts';
import type { Db, Param } from './contract.ts';
import { openPostgres, toPg } from './postgres.ts';

const server = process.env.TEST_DATABASE_URL;

describe('placeholder rewriting', () => {
  // A question mark becomes $1, $2 and so on only where it is a placeholder, not inside literals,
  // quoted names or comments. In 'it''s ?' || ? the doubled quote does not end the literal, so the
  // first mark stays and the second becomes $1. An unclosed literal runs to the end of the text,
  // and numbering goes on past $9.
  it.each([
    ['SELECT 1', 'SELECT 1'],
    ['a = ? AND b IN (?, ?)', 'a = $1 AND b IN ($2, $3)'],
    ["name = '?' AND x = ?", "name = '?' AND x = $1"],
    ["'it''s ?' || ?", "'it''s ?' || $1"],
    ["'' || ? || ''", "'' || $1 || ''"],
    ['"odd?col" = ?', '"odd?col" = $1'],
    ["LOWER(n) LIKE ? ESCAPE '\\' OR id = ?", "LOWER(n) LIKE $1 ESCAPE '\\' OR id = $2"],
    ['x -- why?\n= ?', 'x -- why?\n= $1'],
    ['/* ? */ ?', '/* ? */ $1'],
    ["SELECT 'open ?", "SELECT 'open ?"],
    ['?,?,?,?,?,?,?,?,?,?,?', '$1,$2,$3,$4,$5,$6,$7,$8,$9,$10,$11'],
  ])('%j', (sql, want) => {
    expect(toPg(sql)).toBe(want);
  });
});

describe.skipIf(!server)('PostgreSQL data access', () => {
  let tdb: TestDatabase;
  let db: Db;
  beforeAll(async () => {
    tdb = await createTestDatabase();
    db = await openPostgres(tdb.url);
  });
  afterAll(async () => {
    await db?.close();
    await tdb?.drop();
  });

  const names = async () =>
    (await db.all<{ name: string }>('SELECT name FROM contacts ORDER BY id')).map((r) => r.name);
  // Takes the handle as a parameter, so the same insert can run inside a transaction or outside
  // it.
  const addContact = (d: Db, name: string) =>
    d.run("INSERT INTO contacts (name, email, comment) VALUES (?, 'a@b.c', '')", [name]);

  it('runs rewritten statements with literals left alone', async () => {
    // Two placeholders stand among two literal question marks. The last literal is a quote
    // followed by a question mark, so c is y'? when y is bound.
    expect(await db.one("SELECT ? AS a, '?' AS b, ? || '''?' AS c", ['x', 'y'])).toEqual({ a: 'x', b: '?', c: "y'?" });
  });

  describe('transactions', () => {
    beforeAll(() => db.run('DELETE FROM contacts'));

    it('commits on success and rolls back on a throw', async () => {
      // tx passes on what its function returns, here the change count of the insert.
      expect(await db.tx(async (t) => (await addContact(t, 'kept')).changes)).toBe(1);
      await expect(
        db.tx(async (t) => {
          await addContact(t, 'dropped');
          throw new Error('boom');
        }),
      ).rejects.toThrow('boom');
      expect(await names()).toEqual(['kept']);
    });

    // The innermost transaction succeeds, but inside one that fails, so its row must go as well.
    // The outer one catches the error and can still write 'after'.
    it('nests as savepoints: a failed inner tx undoes only its own writes', async () => {
      await db.run('DELETE FROM contacts');
      await db.tx(async (t) => {
        await addContact(t, 'outer');
        await t.tx((u) => addContact(u, 'inner ok'));
        await t
          .tx(async (u) => {
            await addContact(u, 'inner failed');
            await u.tx(async (v) => addContact(v, 'innermost'));
            throw new Error('undo');
          })
          .catch(() => {});
        await addContact(t, 'after');
      });
      expect(await names()).toEqual(['outer', 'inner ok', 'after']);
    });

    it("runs a transaction's statements on its handle only: the db stays outside until the commit", async () => {
      await db.run('DELETE FROM contacts');
      let inserted!: () => void;
      let finish!: () => void;
      // Two latches fix the interleaving: the first tells that the row is written, the second
      // holds the transaction open until the outside has looked.
      const insertedP = new Promise<void>((r) => (inserted = r));
      const finishP = new Promise<void>((r) => (finish = r));
      let inside: string[] = [];
      const done = db.tx(async (t) => {
        await addContact(t, 'pending');
        inside = (await t.all<{ name: string }>('SELECT name FROM contacts ORDER BY id')).map((r) => r.name);
        inserted();
        await finishP;
      });
      // Racing with done turns a transaction that fails before its insert into a test failure
      // instead of an endless wait.
      await Promise.race([insertedP, done]);
      expect(inside).toEqual(['pending']);
      // The db itself: another pooled connection, which cannot see it yet.
      expect(await names()).toEqual([]);
      // A second transaction at the same time gets a connection of its own.
      await db.tx((t) => addContact(t, 'parallel'));
      finish();
      await done;
      // Sorted by name, because the ids follow the order of inserts: 'pending' was inserted first
      // though it committed last.
      expect((await names()).sort()).toEqual(['parallel', 'pending']);
    });

    it('fails, and leaves the process standing, when the database ends its connection midway', async () => {
      await db.run('DELETE FROM contacts');
      const done = db.tx(async (t) => {
        await addContact(t, 'cut off');
        // The process id must come from the transaction's handle, since it names the connection to
        // be ended. The terminate call then goes through db, on another connection.
        const { pid } = (await t.one<{ pid: number }>('SELECT pg_backend_pid() AS pid'))!;
        // As a database restart or an administrator would.
        await db.one('SELECT pg_terminate_backend(?) AS ok', [pid]);
        // The connection is gone by now, so this statement fails and makes the transaction reject.
        await t.one('SELECT 1 AS one');
      });
      await expect(done).rejects.toThrow();
      // The pool goes on with fresh connections; the cut transaction left nothing.
      await db.tx((t) => addContact(t, 'after'));
      expect(await names()).toEqual(['after']);
    });
  });

  describe('load and batch', () => {
    // Values that go wrong when quoting or escaping is off: quotes, a backslash, braces and commas
    // as in array literals, the word NULL as text, an empty string, non-ASCII letters and a line
    // break.
    const odd = ['plain', "O'Brien", 'say "hi"', 'back\\slash', '{braces}, commas', 'NULL', '', 'ünï', 'a\nb'];
    const rowsOf = (count: number) => {
      const rows: Param[][] = [];
      for (let i = 1; i <= count; i++) rows.push([i, odd[i % odd.length]!, `u${i}@x.in`, i % 3 ? `c${i}` : '']);
      return rows;
    };
    // Returns arrays in the column order of rowsOf, so the result can be compared with the input
    // directly.
    const contacts = () =>
      db
        .all<{ id: number; name: string; email: string; comment: string }>(
          'SELECT id, name, email, comment FROM contacts ORDER BY id',
        )
        .then((got) => got.map((r) => [r.id, r.name, r.email, r.comment]));

    it('load writes every row intact, past one statement of rows', async () => {
      await db.run('DELETE FROM contacts');
      const rows = rowsOf(12_001);
      await db.load('contacts', ['id', 'name', 'email', 'comment'], rows);
      expect(await contacts()).toEqual(rows);
    });

    it('batch runs any statement once per row', async () => {
      await db.run('DELETE FROM contacts');
      const rows = rowsOf(50);
      // The placeholders sit inside expressions, so the statement has to run as written; taking it
      // for a plain list of column values would not do.
      await db.batch("INSERT INTO contacts (id, name, email, comment) VALUES (?, ? || '', ?, COALESCE(?, ''))", rows);
      expect(await contacts()).toEqual(rows);
      await db.batch('UPDATE contacts SET phone = ? WHERE id = ?', [
        ['111', 1],
        ['222', 2],
      ]);
      // Row 3 was not updated and shows the column's default, an empty string.
      expect(await db.all('SELECT id, phone FROM contacts WHERE id <= 3 ORDER BY id')).toEqual([
        { id: 1, phone: '111' },
        { id: 2, phone: '222' },
        { id: 3, phone: '' },
      ]);
    });

    it('is all or nothing, outside and inside a transaction', async () => {
      await db.run('DELETE FROM contacts');
      const cols = ['id', 'name', 'email', 'comment'];
      // The second statement of rows hits a duplicate id: the first must not stay behind.
      const rows = rowsOf(6000);
      // Id 1 is already the first row, so the failure comes at the very end, after thousands of
      // good rows.
      rows.push([1, 'dup', 'e', 'c']);
      await expect(db.load('contacts', cols, rows)).rejects.toThrow(/duplicate key/);
      const sql = 'INSERT INTO contacts (id, name, email, comment) VALUES (?, ?, ?, ?)';
      // The second row repeats id 1 and is two values short. Whatever makes it fail, the valid
      // first row must not remain.
      await expect(
        db.batch(sql, [
          [1, 'n', 'e', 'c'],
          [1, 'short'],
        ]),
      ).rejects.toThrow();
      await expect(db.load('contacts', ['id', 'nosuch'], [[1, 'x']])).rejects.toThrow(/no column nosuch/);
      // A load inside a transaction belongs to it: it succeeds by itself, then goes with the
      // rollback.
      await expect(
        db.tx(async (t) => {
          await t.load('contacts', cols, [[1, 'n', 'e', 'c']]);
          throw new Error('undo');
        }),
      ).rejects.toThrow('undo');
      // One look after all four failures; a row left by any of them would show here.
      expect(await contacts()).toEqual([]);
    });
  });

  // An insert trigger moves the identity sequence up to the highest id inserted. Ids 10 and 11
  // move it to 11, so the next is 12; 40 moves it on and 41 follows. The explicit 5 is below 41
  // and changes nothing, so 42 comes next.
  it('continues identity ids after explicitly inserted ones', async () => {
    await db.run('DELETE FROM banners');
    await db.batch('INSERT INTO banners (id, image) VALUES (?, ?)', [
      [10, 'a'],
      [11, 'b'],
    ]);
    const next = () => db.one<{ id: number }>("INSERT INTO banners (image) VALUES ('x') RETURNING id");
    expect(await next()).toEqual({ id: 12 });
    await db.run("INSERT INTO banners (id, image) VALUES (40, 'c')");
    expect(await next()).toEqual({ id: 41 });
    // Lower explicit ids leave the sequence where it is.
    await db.run("INSERT INTO banners (id, image) VALUES (5, 'd')");
    expect(await next()).toEqual({ id: 42 });
  });

  describe('geodist', () => {
    // Besides ordinary distances: a point to itself, two points 0.2 degrees apart across the date
    // line, and almost pole to pole.
    const points: [number, number, number, number][] = [
      [19.017061, 72.841101, 19.076, 72.8777],
      [19.017061, 72.841101, 19.017061, 72.841101],
      [18.52, 73.8567, 19.076, 72.8777],
      [51.5, -0.12, -33.87, 151.21],
      [0, 179.9, 0, -179.9],
      [89.9, 0, -89.9, 180],
    ];

    it.each(points)('matches the JS haversine for (%d, %d) to (%d, %d)', async (a, b, c, d) => {
      const row = await db.one<{ km: number }>('SELECT geodist(?, ?, ?, ?) AS km', [a, b, c, d]);
      // The tolerance is relative, with a floor of 1 km so that it does not shrink to nothing when
      // both points are the same.
      const js = geodist(a, b, c, d);
      // The C library's sin/atan2 may differ from V8's in the last bit.
      expect(Math.abs(row!.km - js)).toBeLessThanOrEqual(Math.max(js, 1) * 1e-13);
      // Six decimals of a kilometre, so the results agree to the millimetre.
      expect(row!.km.toFixed(6)).toBe(js.toFixed(6));
    });

    it('is NULL when any coordinate is NULL', async () => {
      // Nulls one coordinate per round, so a check that forgot one of the four would show.
      for (let k = 0; k < 4; k++) {
        const args: Param[] = [19, 72.8, 19.1, 72.9];
        args[k] = null;
        expect(await db.one('SELECT geodist(?, ?, ?, ?) AS km', args)).toEqual({ km: null });
      }
    });

    it('does not raise at the antipodes, where rounding can push the haversine past 1', async () => {
      // JS gives NaN here (SQLite: NULL); sqrt of a negative would be an error on PostgreSQL.
      const antipodes = [-4.941043, 160.37053, 4.941043, 160.37053 - 180];
      const row = await db.one<{ km: number | null }>('SELECT geodist(?, ?, ?, ?) AS km', antipodes);
      // Null is accepted, as on SQLite. A number must be half the circumference, π × 6378.137 ≈
      // 20037.508 km.
      if (row!.km !== null) expect(row!.km).toBeCloseTo(Math.PI * 6378.137, 3);
    });
  });
});

describe.skipIf(!server)('PostgreSQL and SQLite give the same answers', () => {
  let tdb: TestDatabase;
  let pg: Db;
  let lite: Db;
  const counts: Record<string, SeedSummary> = {};
  beforeAll(async () => {
    // A database whose default collation sorts unlike SQLite: text must still sort byte-wise.
    // scripts/pg-start.sh makes that template, with PostGIS, which only a superuser can add.
    tdb = await createTestDatabase({ createOptions: 'TEMPLATE shopora_icu_template' }).catch(() =>
      createTestDatabase(),
    );
    pg = await openPostgres(tdb.url);
    lite = openSqlite(':memory:');
    [counts.pg, counts.lite] = await Promise.all([seed(pg, testSeed), seed(lite, testSeed)]);
    // Names that language-aware collations order differently from bytes. Byte-wise they sort as
    // 100%, A, Zed, _x, a b, a_c, ab, b, É.
    for (const d of [pg, lite])
      await d.batch(
        'INSERT INTO brands (id, name) VALUES (?, ?)',
        ['a b', 'ab', 'a_c', 'A', 'b', 'Zed', '100%', '_x', 'É'].map((n, i) => [9000 + i, n]),
      );
  });
  afterAll(async () => {
    await pg?.close();
    await lite?.close();
    await tdb?.drop();
  });

  it('seeds the same rows into every table', async () => {
    expect(counts.pg).toEqual(counts.lite);
    // Two empty seeds would be equal too, so this makes sure that there is something to compare.
    expect(counts.pg!.stores).toBeGreaterThan(0);
    for (const t of SEED_TABLES) {
      // Without a fixed order the engines may return rows differently. The first two columns are
      // used because the same statement has to serve every seeded table.
      const sql = `SELECT * FROM ${t} ORDER BY 1, 2`;
      const [a, b] = await Promise.all([pg.all(sql), lite.all(sql)]);
      // PostgreSQL's malls also hold their PostGIS point, made from the coordinates.
      expect(
        a.map(({ geo: _geo, ...rest }) => rest),
        t,
      ).toEqual(b);
    }
  });

  // toEqual compares types as well as values. The pg driver hands over 64-bit integers and
  // numerics as strings by default, so counts, sums and averages match only if they are converted
  // to numbers. 2 ** 40 + 1 is too big for 32 bits but exact in a JS number. The nearest-first
  // query sorts missing coordinates explicitly, since SQLite puts NULLs first and PostgreSQL last.
  it.each([
    ['COUNT', 'SELECT COUNT(*) AS n FROM stores', []],
    ['SUM of integers', 'SELECT SUM(rating) AS s FROM reviews', []],
    ['AVG', 'SELECT store, AVG(rating) AS a FROM reviews GROUP BY store ORDER BY store LIMIT 50', []],
    ['integer division', 'SELECT MAX(id) / 7 AS q, COUNT(*) / 2 AS h FROM stores', []],
    ['BIGINT', 'SELECT CAST(? AS BIGINT) AS big', [2 ** 40 + 1]],
    ['doubles', 'SELECT latitude, longitude, rating FROM stores WHERE id <= 5 ORDER BY id', []],
    ['byte-wise text order', 'SELECT name FROM brands ORDER BY name, id', []],
    ['byte-wise order of LOWER', 'SELECT id FROM brands ORDER BY LOWER(name), id', []],
    ['LOWER', "SELECT LOWER(name) AS l FROM brands WHERE LOWER(name) LIKE ? ESCAPE '\\' ORDER BY id", ['%a%']],
    [
      'nearest first',
      `SELECT s.id, geodist(?, ?, s.latitude, s.longitude) AS dist FROM stores s WHERE s.city = 1
        ORDER BY CASE WHEN s.latitude IS NULL OR s.longitude IS NULL THEN 1 ELSE 0 END, dist, s.id`,
      [19.017061, 72.841101],
    ],
  ] as [string, string, Param[]][])('%s', async (_label, sql, params) => {
    const [a, b] = await Promise.all([pg.all(sql, params), lite.all(sql, params)]);
    // Keeps a case from passing because both engines found nothing.
    expect(a.length).toBeGreaterThan(0);
    if (sql.includes('geodist')) {
      // Distances agree to rounding noise; the order must be exactly the same.
      expect(a.map((r) => r.id)).toEqual(b.map((r) => r.id));
      a.forEach((r, i) => expect(r.dist).toBeCloseTo(b[i]!.dist as number, 9));
    } else expect(a).toEqual(b);
  });

  it('gives the next id to an insert without one after seeding', async () => {
    const add = (d: Db) =>
      d.one<{ id: number }>("INSERT INTO users (email, passwordhash) VALUES ('new@x.in', '!') RETURNING id");
    const [a, b] = await Promise.all([add(pg), add(lite)]);
    expect(a).toEqual(b);
    // The new row already counts in MAX(id), so its id being the maximum shows that it came after
    // the seeded ids. Asking SQLite is enough, as both ids were just found equal.
    expect(a!.id).toBe((await lite.one<{ m: number }>('SELECT MAX(id) AS m FROM users'))!.m);
  });
});

describe.skipIf(!server)('two servers on one PostgreSQL database', () => {
  it('share data and sessions', async () => {
    const tdb = await createTestDatabase();
    // Opened together: schema set-up must not trip over itself.
    const [db1, db2] = await Promise.all([openPostgres(tdb.url), openPostgres(tdb.url)]);
    // Each app has its own Db, so whatever passes between them goes through the database.
    const [app1, app2] = await Promise.all([
      buildApp({ db: db1, settings: testSettings() }),
      buildApp({ db: db2, settings: testSettings() }),
    ]);
    try {
      // Seeds through the first server alone; the second finds the demo user in the shared tables.
      await seed(db1, testSeed);
      const login = await app1.inject({
        method: 'GET',
        url: `/api/checkfrontendlogin?email=${encodeURIComponent(DEMO_USER.email)}&password=${DEMO_USER.password}`,
      });
      expect(login.statusCode).toBe(200);
      const cookie = login.cookies.find((c) => c.name === SESSION_COOKIE)!;
      expect(cookie).toBeDefined();
      // The session written through one server is honoured by the other.
      const req = { headers: { cookie: `${SESSION_COOKIE}=${cookie.value}` } } as never;
      expect(await sessionUser(db2, req)).toBe(DEMO_USER.id);

      // Written past both apps, straight through the second connection pool. The banners table is
      // one of those whose changes bump catalogue_version.
      await db2.run("INSERT INTO banners (image) VALUES ('from-two.png')");
      const banners = await app1.inject({ method: 'GET', url: '/api/getbanner' });
      expect(banners.body).toContain('from-two.png');

      const out = await app2.inject({
        method: 'GET',
        url: '/api/logout',
        headers: { ...FROM_OUR_PAGE, cookie: `${SESSION_COOKIE}=${cookie.value}` },
      });
      expect(out.statusCode).toBe(200);
      // The logout went through the second server, so the first must look at the stored session
      // and find it gone.
      expect(await sessionUser(db1, req)).toBeUndefined();
    } finally {
      // Apps close before the databases they use, and the drop comes last because PostgreSQL
      // normally refuses to drop a database with open connections.
      await Promise.all([app1.close(), app2.close()]);
      await Promise.all([db1.close(), db2.close()]);
      await tdb.drop();
    }
  });
});
