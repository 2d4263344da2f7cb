// Every /api operation, discovered at run time, against a table of hostile query values.
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Db } from './db/contract.ts';
import { DEMO_USER } from './seed/index.ts';
import { FROM_OUR_PAGE, makeTestApp, type Json, type TestApp } from '../test/helper.ts';

type Schema = { type?: string; enum?: unknown[]; pattern?: string; minimum?: number; maximum?: number };
interface Operation {
  name: string;
  params: Record<string, Schema>;
}

// Records every route as buildApp declares it, so new operations join the table unasked.
const seen = vi.hoisted(() => ({ routes: [] as { method: string | string[]; url: string; schema?: Json }[] }));
vi.mock('fastify', async (importOriginal) => {
  const real: Json = await importOriginal();
  const make = (opts?: unknown) => {
    const app = real.default(opts);
    app.addHook('onRoute', (r: { method: string | string[]; url: string; schema?: unknown }) => {
      seen.routes.push({ method: r.method, url: r.url, schema: r.schema });
    });
    return app;
  };
  return { ...real, default: make, fastify: make };
});

/** Operations that write by design, and the tables each may touch when it accepts a call. */
const WRITES: Record<string, string[]> = {
  addlike: ['likes'],
  addrating: ['reviews', 'stores'],
  saveshoppingbag: ['shoppingplans'],
  clearshoppingbag: ['shoppingplans'],
  updateuserpro: ['users'],
  appsignup: ['users', 'sessions', 'attempts'],
  contactform: ['contacts', 'attempts'],
  logout: ['sessions'],
  logouteverywhere: ['sessions'],
  checkfrontendlogin: ['sessions', 'attempts'],
  planalertsseen: ['plan_alerts'],
};

const LISTING_TABLES =
  /^(store_facet|offer_facet|brand_ratings|mall_places|offer_texts|spatial_ref_sys|geography_columns|geometry_columns)/;

const enc = encodeURIComponent;
/** Raw query-string text for each hostile value: encoded exactly as it goes on the wire. */
const BAD: [label: string, raw: string][] = [
  ['empty', ''],
  ['blank', '%20%20'],
  ['negative', '-1'],
  ['huge negative', '-99999999999999999999'],
  ['past int32', '2147483648'],
  ['400 digits', '9'.repeat(400)],
  ['fraction', '1.5'],
  ['exponent', '1e400'],
  ['subnormal', '2.5e-323'],
  ['NaN', 'NaN'],
  ['Infinity', 'Infinity'],
  ['-Infinity', '-Infinity'],
  ['hex', '0x10'],
  ['non-numeric', 'abc'],
  ['sql or', enc("1' OR '1'='1")],
  ['sql drop', enc('1; DROP TABLE stores')],
  ['sql comment', enc("1'--")],
  ['like %', enc('%')],
  ['like _', enc('_')],
  ['like escape', enc('\\%_\\')],
  ['unicode', enc('Ünïcødé 商店 🛍️ \u202e\u200b')],
  ['nul byte', '%00'],
  ['non-UTF-8', '%ff%fe'],
  ['broken escape', '%'],
  ['bad escape', '%zz'],
  ['truncated UTF-8', '%E2%82'],
  ['id list junk', enc('1,,2,-3,a')],
  ['10 KB', 'a'.repeat(10 * 1024)],
  ['10 KB digits', '7'.repeat(10 * 1024)],
  ['1 MB', 'a'.repeat(1024 * 1024)],
];

/** Whole-query shapes that are malformed whatever the parameter: (param) => query fragment. */
const SHAPES: [label: string, frag: (p: string) => string][] = [
  ['missing', () => ''],
  ['bare key', (p) => p],
  ['repeated', (p) => `${p}=1&${p}=2`],
  ['bracketed', (p) => `${p}[]=1&${p}[a]=2`],
  ['empty key', (p) => `=${p}&&&=`],
];

const OMIT = new Set(['fbtoken']); // no good value exists; only its bad values are sent

/** A value the operation accepts, so a bad value in one parameter reaches the handler. */
function goodValue(name: string, s: Schema, subIds: string): string {
  if (s.pattern) return subIds;
  const named: Record<string, string> = {
    user: String(DEMO_USER.id),
    userid: String(DEMO_USER.id),
    id: String(DEMO_USER.id),
    lat: '19.0596',
    long: '72.8295',
    start: '0',
    sort: '2',
    city: String(DEMO_USER.city),
    email: DEMO_USER.email,
    password: DEMO_USER.password,
    dob: DEMO_USER.dob,
    phone: '022 2345 6789',
    like: '1',
    rating: '4',
  };
  if (named[name] !== undefined) return enc(named[name]!);
  if (s.enum) return enc(String(s.enum[s.enum.length - 1]));
  if (s.type === 'integer' || s.type === 'number') return String(Math.max(s.minimum ?? 0, Math.min(1, s.maximum ?? 1)));
  return 'a';
}

function discovered(): Operation[] {
  const ops = new Map<string, Operation>();
  for (const r of seen.routes) {
    const methods = ([] as string[]).concat(r.method);
    if (!methods.includes('GET') || !r.url.startsWith('/api/') || r.url.includes('*')) continue;
    const q = r.schema?.querystring ?? {};
    ops.set(r.url.slice(5), { name: r.url.slice(5), params: q.properties ?? {} });
  }
  return [...ops.values()].sort((a, b) => a.name.localeCompare(b.name));
}

async function tables(db: Db): Promise<string[]> {
  const rows =
    db.engine === 'sqlite'
      ? await db.all<{ name: string }>(
          `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`,
        )
      : // Our own tables: not PostGIS's, whose reference table alone holds thousands of rows.
        await db.all<{ name: string }>(
          `SELECT c.relname AS name FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
            WHERE n.nspname = current_schema() AND c.relkind = 'r'
              AND NOT EXISTS (SELECT 1 FROM pg_depend d WHERE d.objid = c.oid AND d.deptype = 'e')`,
        );
  // The version counter and the listing tables (with their R*Tree, text index and PostGIS parts) follow
  // the base tables by trigger; the base tables are compared themselves. Any request with a position
  // may move a signed-in shopper's last known one.
  return rows
    .map((r) => r.name)
    .filter((n) => n !== 'catalogue_version' && n !== 'user_positions' && !LISTING_TABLES.test(n))
    .sort();
}

/** A cheap change counter on SQLite; undefined elsewhere, where every call gets a full snapshot. */
async function changeCount(db: Db): Promise<number | undefined> {
  return db.engine === 'sqlite' ? Number((await db.one<{ n: number }>('SELECT total_changes() AS n'))!.n) : undefined;
}

/** One hash per table over its rows in a stable order. */
async function snapshot(db: Db): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  const names = await tables(db);
  if (db.engine === 'postgres') {
    // One round trip: PostgreSQL hashes the tables itself.
    const each = names.map(
      (n) => `SELECT '${n}' AS name, md5(COALESCE(string_agg(x::text, E'\\n' ORDER BY x::text), '')) AS h FROM ${n} x`,
    );
    for (const r of await db.all<{ name: string; h: string }>(each.join(' UNION ALL '))) out.set(r.name, r.h);
    return out;
  }
  for (const name of names) {
    const rows = (await db.all(`SELECT * FROM ${name}`)).map((r) =>
      JSON.stringify(r, (_k, v) => (typeof v === 'bigint' ? String(v) : v)),
    );
    out.set(name, createHash('sha256').update(rows.sort().join('\n')).digest('hex'));
  }
  return out;
}

const changedTables = (a: Map<string, string>, b: Map<string, string>) =>
  [...new Set([...a.keys(), ...b.keys()])].filter((k) => a.get(k) !== b.get(k));

function decoded(raw: string): string | undefined {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

/** Faults in one answer: a 5xx, or a 4xx without a JSON body holding a string `error`. */
function answerFaults(status: number, contentType: string | undefined, body: string): string | undefined {
  const head = `${status} ${body.slice(0, 160)}`;
  if (status >= 500) return head;
  if (status >= 400) {
    if (!/application\/json/.test(contentType ?? '')) return `${head} (not JSON: ${contentType})`;
    try {
      if (typeof JSON.parse(body).error !== 'string') return `${head} (no string error)`;
    } catch {
      return `${head} (unparsable JSON)`;
    }
  }
  return undefined;
}

// A stand-in for Facebook's Graph API that refuses every token, so Facebook sign-ups get exercised.
const graph: Server = createServer((_req, res) =>
  res.writeHead(400, { 'content-type': 'application/json' }).end('{"error":{}}'),
);
await new Promise<void>((r) => graph.listen(0, '127.0.0.1', r));
const facebook = {
  FB_APP_SECRET: 'robustness-test-secret',
  FB_GRAPH_URL: `http://127.0.0.1:${(graph.address() as { port: number }).port}`,
};

seen.routes.length = 0;
await (await makeTestApp({ seeded: false, settings: facebook })).close();
const OPS = discovered();

let shared: TestApp;
let sharedCookie: string;
let subIds: string;

async function signIn(t: TestApp): Promise<string> {
  const r = await t.call('checkfrontendlogin', { email: DEMO_USER.email, password: DEMO_USER.password });
  expect(r.cookie, 'demo sign-in sets a session cookie').toBeTruthy();
  return r.cookie!;
}

beforeAll(async () => {
  shared = await makeTestApp({ settings: facebook });
  sharedCookie = await signIn(shared);
  const subs = await shared.db.all<{ id: number }>('SELECT id FROM categories WHERE parent <> 0 ORDER BY id LIMIT 2');
  subIds = subs.map((s) => s.id).join(',');
});

afterAll(async () => {
  await shared?.close();
  await new Promise((r) => graph.close(r));
});

/** Every hostile query for one operation: each parameter in turn gets each bad value, the rest stay good. */
function cases(op: Operation): { label: string; query: string; param?: string; raw?: string }[] {
  const names = Object.keys(op.params);
  const good = (except: string) =>
    names.filter((n) => n !== except && !OMIT.has(n)).map((n) => `${n}=${goodValue(n, op.params[n]!, subIds)}`);
  const out: { label: string; query: string; param?: string; raw?: string }[] = [
    { label: 'all good', query: good('').join('&') },
    { label: 'nothing at all', query: '' },
    { label: 'only junk', query: '&&=&==&%zz=%ff' },
    { label: '1 MB unknown parameter', query: [...good(''), `zz=${'b'.repeat(1024 * 1024)}`].join('&') },
  ];
  for (const p of names) {
    for (const [label, raw] of BAD)
      out.push({ label: `${p}=${label}`, query: [...good(p), `${p}=${raw}`].join('&'), param: p, raw });
    for (const [label, frag] of SHAPES)
      out.push({ label: `${p} ${label}`, query: [...good(p), frag(p)].filter(Boolean).join('&') });
  }
  return out;
}

describe('hostile query values', () => {
  it('finds the operations to test', () => {
    expect(OPS.map((o) => o.name)).toEqual(
      expect.arrayContaining(['viewcity', 'getsubcategory', 'checkfrontendlogin']),
    );
  });

  // Writers side by side, each on a small database of its own (rate limits, sessions); those hashing
  // passwords run in two shards, each starting with the good call so every bad call meets the same state.
  it.concurrent.each(OPS.filter((o) => WRITES[o.name]))(
    '$name never fails with a 5xx; refused calls change nothing and accepted ones touch only what it writes',
    async (op) => {
      const n = 'password' in op.params ? 2 : 1;
      const [good, ...rest] = cases(op);
      const shards = Array.from({ length: n }, (_x, i) => [good!, ...rest.filter((_c, j) => j % n === i)]);
      const found = await Promise.all(
        shards.map(async (part) => {
          const t = await makeTestApp({ seeded: 'small', settings: facebook });
          try {
            return await run(t, await signIn(t), op, part, WRITES[op.name]);
          } finally {
            await t.close();
          }
        }),
      );
      const faults = found.flat();
      expect(faults, `${op.name}: ${faults.length} faulty answers`).toEqual([]);
    },
    120_000,
  );

  // Readers one at a time on the shared demo city, so a change found there belongs to the operation under test.
  it.each(OPS.filter((o) => !WRITES[o.name]))(
    '$name never fails with a 5xx, refuses with a JSON error and changes no data',
    async (op) => {
      const before = await snapshot(shared.db);
      const faults = await run(shared, sharedCookie, op, cases(op));
      const changed = changedTables(before, await snapshot(shared.db));
      if (changed.length) faults.push(`a read-only operation changed ${changed.join(', ')}`);
      expect(faults, `${op.name}: ${faults.length} faulty answers`).toEqual([]);
    },
    120_000,
  );
});

type Case = ReturnType<typeof cases>[number];

/** Sends the cases one by one; for a writer, checks what each call changed. */
async function run(t: TestApp, cookie: string, op: Operation, list: Case[], writes?: string[]): Promise<string[]> {
  const faults: string[] = [];
  let before = writes ? await snapshot(t.db) : undefined;
  let count = await changeCount(t.db);
  for (const [i, c] of list.entries()) {
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/${op.name}${c.query ? '?' + c.query : ''}`,
      headers: { ...FROM_OUR_PAGE, cookie },
      // Each call from an address of its own: this is about values, not the rate limits.
      remoteAddress: `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`,
    });
    const bad = answerFaults(res.statusCode, res.headers['content-type'] as string | undefined, res.body);
    if (bad) faults.push(`${c.label}: ${bad}`);
    if (!writes || !before) continue;
    const counted = await changeCount(t.db);
    if (counted !== undefined && counted === count) continue;
    count = counted;
    const after = await snapshot(t.db);
    const changed = changedTables(before, after);
    before = after;
    const stray = changed.filter((x) => !writes.includes(x));
    if (stray.length) faults.push(`${c.label}: changed ${stray.join(', ')}`);
    // The rate limits count attempts, refused ones included; that is bookkeeping, not data.
    const data = changed.filter((x) => x !== 'attempts');
    if (data.length === 0) continue;
    if (res.statusCode >= 300) faults.push(`${c.label}: refused with ${res.statusCode} yet changed ${data.join(', ')}`);
    // An accepted value must be stored as sent, never read as SQL or pattern syntax, nor quietly dropped.
    const sent = c.raw !== undefined && op.params[c.param!]?.type === 'string' ? decoded(c.raw)?.trim() : undefined;
    if (res.statusCode < 300 && sent && !/email/.test(c.param!)) {
      let found = false;
      for (const tb of data)
        for (const row of await t.db.all(`SELECT * FROM ${tb}`))
          if (Object.values(row).some((v) => String(v) === sent)) found = true;
      // A password is the one value that must never be kept as sent.
      if (c.param === 'password') {
        if (found) faults.push(`${c.label}: the password was stored in the clear`);
      } else if (!found)
        faults.push(`${c.label}: accepted, but ${JSON.stringify(sent.slice(0, 40))} is not stored as sent`);
    }
  }
  return faults;
}

/** One request over a real socket: the Node HTTP parser sees the bytes, not inject. */
function rawGet(port: number, path: string): Promise<{ status: number; contentType?: string; body: string } | 'reset'> {
  return new Promise((resolve) => {
    const s = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    s.on('data', (d) => chunks.push(d));
    const done = () => {
      const text = Buffer.concat(chunks).toString('latin1');
      const m = /^HTTP\/1\.1 (\d{3})[^\r]*\r\n([\s\S]*?)\r\n\r\n([\s\S]*)$/.exec(text);
      if (!m) return resolve('reset');
      const ct = /^content-type:\s*(.*)$/im.exec(m[2]!)?.[1];
      resolve({ status: Number(m[1]), contentType: ct, body: m[3]! });
    };
    s.on('close', done);
    s.on('error', () => {});
    s.setTimeout(10_000, () => s.destroy());
    // write, not end: a half-closed socket lets the server drop it before a slow answer.
    s.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
  });
}

describe('hostile query values over a real socket', () => {
  it.each([
    ['non-UTF-8', '%ff%fe'],
    ['10 KB', 'x'.repeat(10 * 1024)],
    ['1 MB', 'x'.repeat(1024 * 1024)],
  ])(
    'every operation answers a %s value with a JSON 4xx or a 2xx, never a 5xx',
    async (_label, raw) => {
      const t = await makeTestApp({ settings: facebook });
      try {
        await t.app.listen({ port: 0, host: '127.0.0.1' });
        const port = (t.app.server.address() as { port: number }).port;
        const faults: string[] = [];
        for (const op of OPS) {
          const first = Object.keys(op.params)[0] ?? 'zz';
          const r = await rawGet(port, `/api/${op.name}?${first}=${raw}`);
          // A reset may only follow an over-long request line, which Node cuts off.
          if (r === 'reset') {
            if (raw.length < 64 * 1024) faults.push(`${op.name}: connection dropped`);
            continue;
          }
          const bad = answerFaults(r.status, r.contentType, r.body);
          if (bad) faults.push(`${op.name}: ${bad}`);
        }
        expect(faults).toEqual([]);
      } finally {
        await t.close();
      }
    },
    60_000,
  );
});
