// Findings 3, 5, 8, 9 and 10: slow headers, answers that grow, headers, sessions and files.
import { statSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { ask, cookieOf, pct, q, sleep, tally, type Answer, type Server } from './attack-client.ts';
import { CHEAP, DEMO, OURS, outcome, sessionLives, withServer } from './attack-signin.ts';

const STORE = 12;
const ACCOUNTS = Number(process.env.ATTACK_ACCOUNTS ?? 150);

interface Shopper {
  cookie: string;
  id: number;
}

/** New accounts, ten from each loopback address (an address may make ten an hour). */
async function signUps(s: Server, n: number): Promise<Shopper[]> {
  const out: Shopper[] = [];
  for (let i = 0; i < n; i += 10) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(10, n - i) }, (_, k) =>
        ask(
          s.url,
          '/api/appsignup' +
            q({
              name: 'Writer',
              lastname: `No${i + k}`,
              email: `writer${i + k}@example.com`,
              password: 'pass-word-1',
              city: '1',
            }),
          { from: `127.0.1.${1 + i / 10}` },
        ),
      ),
    );
    for (const a of batch) {
      const cookie = cookieOf(a);
      if (a.status !== 200 || !cookie) throw new Error(`sign-up: ${a.status} ${a.body}`);
      out.push({ cookie, id: (JSON.parse(a.body) as { id: number }).id });
    }
  }
  return out;
}

const review = (s: Server, u: Shopper, text: string, store = STORE) =>
  ask(s.url, '/api/addrating' + q({ userid: u.id, storeid: store, rating: 1, review: text }), {
    headers: { cookie: u.cookie, ...OURS },
  });

async function inParallel<T, R>(xs: T[], width: number, run: (x: T) => Promise<R>): Promise<R[]> {
  const out: R[] = [];
  for (let i = 0; i < xs.length; i += width) out.push(...(await Promise.all(xs.slice(i, i + width).map(run))));
  return out;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const status = (a: Answer) => `${a.status}${a.status === 200 ? '' : ' ' + a.body.slice(0, 70)}`;

export async function attackStoredTexts(checkout: string) {
  await withServer(checkout, CHEAP, async (s) => {
    const size = async (path: string) => Buffer.byteLength((await ask(s.url, path)).body);
    const reviews = `/api/reviewbystoreid?storeid=${STORE}`;
    const brand = (JSON.parse((await ask(s.url, '/api/getallbrands')).body) as { id: number; name: string }[])[0]!;
    const search = '/api/favoritesearch' + q({ searchdata: brand.name });
    const before = { reviews: await size(reviews), search: await size(search) };
    const writers = await signUps(s, ACCOUNTS);
    // Every control character but tab, newline and carriage return, over and over.
    const controls = [...Array(32).keys()].filter((c) => c !== 0 && ![9, 10, 13].includes(c));
    const junk = Array.from({ length: 2000 }, (_, i) => String.fromCharCode(controls[i % controls.length]!)).join('');
    const junkAnswers = await inParallel(writers, 8, (u) => review(s, u, junk));
    const afterJunk = await size(reviews);
    const plain = 'Good store. '.repeat(167).slice(0, 2000);
    await inParallel(writers, 8, (u) => review(s, u, plain));
    const afterPlain = await size(reviews);
    const listed = (JSON.parse((await ask(s.url, reviews)).body) as unknown[]).length;
    console.log(
      `  ${ACCOUNTS} accounts each review store ${STORE} with 2,000 control characters: ${tally(junkAnswers.map(status))}; ` +
        `reviewbystoreid ${kb(before.reviews)} -> ${kb(afterJunk)}`,
    );
    console.log(`  then each with 2,000 plain characters: reviewbystoreid ${kb(afterPlain)}, ${listed} reviews listed`);
    await inParallel(writers, 8, (u) =>
      ask(s.url, '/api/addlike' + q({ userid: u.id, brandid: brand.id, like: 1 }), {
        headers: { cookie: u.cookie, ...OURS },
      }),
    );
    const afterLikes = await size(search);
    console.log(
      `  favoritesearch for "${brand.name}": ${before.search} -> ${afterLikes} bytes after ${ACCOUNTS} more likes ` +
        `(${((afterLikes - before.search) / ACCOUNTS).toFixed(1)} bytes per account)`,
    );
    const marks = await review(s, writers[0]!, 'a' + '\u0301'.repeat(1500), STORE + 1);
    const override = await review(s, writers[1]!, 'Nice \u202eerots', STORE + 1);
    console.log(`  review of "a" + 1,500 combining marks: ${status(marks)}`);
    console.log(`  review with a right-to-left override (U+202E): ${status(override)}`);
  });
}

async function signInAs(s: Server, email: string, password: string): Promise<Shopper> {
  const a = await ask(s.url, '/api/checkfrontendlogin' + q({ email, password }));
  const cookie = cookieOf(a);
  if (a.status !== 200 || !cookie) throw new Error(`sign-in ${email}: ${outcome(a)}`);
  return { cookie, id: (JSON.parse(a.body) as { id: number }).id };
}

export async function attackSessions(checkout: string) {
  await withServer(checkout, CHEAP, async (s) => {
    const a = await signInAs(s, DEMO.email, DEMO.password);
    const b = await signInAs(s, DEMO.email, DEMO.password);
    const profile = async (u: Shopper) =>
      JSON.parse(
        (await ask(s.url, '/api/findoneuser' + q({ id: u.id }), { headers: { cookie: u.cookie, ...OURS } })).body,
      ) as Record<string, string | number>;
    const p0 = await profile(a);
    const update = (email: string, extra: Record<string, string> = {}) =>
      ask(
        s.url,
        '/api/updateuserpro' +
          q({
            id: a.id,
            firstname: String(p0.firstname),
            lastname: String(p0.lastname),
            email,
            dob: String(p0.dob ?? ''),
            city: String(p0.city),
            ...extra,
          }),
        { headers: { cookie: a.cookie, ...OURS } },
      );
    const bare = await update('taken-over@example.com');
    let email = String((await profile(a)).email);
    console.log(`  e-mail change without the current password: ${status(bare)}; e-mail now ${email}`);
    const withPassword = await update('moved@example.com', { password: DEMO.password });
    email = String((await profile(a)).email);
    console.log(
      `  e-mail change with it: ${status(withPassword)}; e-mail now ${email}; ` +
        `the other session still alive: ${await sessionLives(s, b)}`,
    );

    const many: Shopper[] = [];
    for (let i = 0; i < 15; i++) many.push(await signInAs(s, email, DEMO.password));
    const live = async (us: Shopper[]) => (await Promise.all(us.map((u) => sessionLives(s, u)))).filter(Boolean).length;
    console.log(`  15 sign-ins of one shopper: ${await live(many)} sessions alive`);
    const everywhere = await ask(s.url, '/api/logouteverywhere' + q({ id: a.id }), {
      headers: { cookie: many[14]!.cookie, ...OURS },
    });
    console.log(
      `  logouteverywhere: ${status(everywhere)}; sessions alive after it: ${await live([...many, a, b])} of ${many.length + 2}`,
    );

    // Back-office password change: other browsers of the account.
    const staff = async () => {
      const r = await ask(s.url, '/admin/api/session', {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...OURS },
        body: JSON.stringify({ email: 'admin@shopora.app', password: 'shopora-admin' }),
      });
      const c = cookieOf(r);
      if (!c) throw new Error(`staff sign-in: ${r.status} ${r.body}`);
      return c;
    };
    const [sa, sb] = [await staff(), await staff()];
    const change = await ask(s.url, '/admin/api/session/password', {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: sa, ...OURS },
      body: JSON.stringify({ current: 'shopora-admin', password: 'a-new-admin-password-1' }),
    });
    const other = await ask(s.url, '/admin/api/session', { headers: { cookie: sb, ...OURS } });
    console.log(`  back-office password change: ${change.status}; the other browser's session: ${other.status}`);
  });
}

const WANTED = [
  'content-security-policy',
  'x-frame-options',
  'x-content-type-options',
  'referrer-policy',
  'permissions-policy',
];

export async function attackHeaders(checkout: string) {
  await withServer(checkout, CHEAP, async (s) => {
    for (const path of ['/', '/api/viewcity']) {
      const h = (await ask(s.url, path)).headers;
      console.log(`  ${path}:`);
      for (const k of WANTED) console.log(`    ${k}: ${String(h[k] ?? '(none)')}`);
      const csp = String(h['content-security-policy'] ?? '');
      console.log(`    frame-ancestors: ${/frame-ancestors[^;]*/.exec(csp)?.[0] ?? '(none)'}`);
    }
  });
}

const mode = (f: string) => {
  try {
    return (statSync(f).mode & 0o777).toString(8).padStart(4, '0');
  } catch {
    return 'absent';
  }
};

export async function attackFiles(checkout: string) {
  await withServer(checkout, CHEAP, async (s) => {
    await signInAs(s, DEMO.email, DEMO.password); // a write, so the WAL exists
    console.log(
      `  new SQLite database: ${mode(s.dbFile)}, -wal ${mode(s.dbFile + '-wal')}, -shm ${mode(s.dbFile + '-shm')}`,
    );
  });
  const demo = async (s: Server) => {
    const shopper = await ask(s.url, '/api/checkfrontendlogin' + q(DEMO));
    const staff = await ask(s.url, '/admin/api/session', {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...OURS },
      body: JSON.stringify({ email: 'admin@shopora.app', password: 'shopora-admin' }),
    });
    return `demo shopper sign-in ${outcome(shopper)}; demo admin sign-in ${staff.status}`;
  };
  await withServer(checkout, { SEED_DEMO: '0', ...CHEAP }, async (s) =>
    console.log(`  SQLite, SEED_DEMO=0: ${await demo(s)}`),
  );
  const pg = process.env.TEST_DATABASE_URL;
  if (pg)
    await withServer(
      checkout,
      { SEED_DEMO: '0', ...CHEAP },
      async (s) => console.log(`  PostgreSQL, SEED_DEMO=0: ${await demo(s)}`),
      {
        pg,
      },
    );
}

const SLOW = Number(process.env.ATTACK_SLOW ?? 5000);
const SLOW_ADDRESSES = 50;
const NOFILE = 4096;

/** Connections that send a request's headers one byte every 5 s; each notes when it ended. */
function slowClient(url: URL, from: string, t0: number, ends: number[], refused: string[]) {
  const sock: Socket = connect({ host: url.hostname, port: Number(url.port), localAddress: from });
  let timer: NodeJS.Timeout | undefined;
  let opened = false;
  sock.on('connect', () => {
    opened = true;
    sock.write(`GET /api/viewcity HTTP/1.1\r\nHost: ${url.host}\r\n`);
    timer = setInterval(() => sock.write('x'), 5000);
  });
  sock.on('error', (e: NodeJS.ErrnoException) => {
    if (!opened) refused.push(e.code ?? e.message);
  });
  sock.on('close', () => {
    clearInterval(timer);
    if (opened) ends.push(Date.now() - t0);
  });
  return sock;
}

export async function attackSlowHeaders(checkout: string) {
  await withServer(
    checkout,
    CHEAP,
    async (s) => {
      const url = new URL(s.url);
      const t0 = Date.now();
      const ends: number[] = [];
      const refused: string[] = [];
      const socks: Socket[] = [];
      for (let i = 0; i < SLOW; i++) {
        socks.push(slowClient(url, `127.0.2.${1 + (i % SLOW_ADDRESSES)}`, Date.now(), ends, refused));
        if (i % 200 === 199) await sleep(20);
      }
      // A normal client from another address every second, each given 5 s, for up to 120 s.
      const probes: { at: number; a: Answer }[] = [];
      const probing = (async () => {
        while (ends.length + refused.length < SLOW && Date.now() - t0 < 120_000) {
          const at = (Date.now() - t0) / 1000;
          const a = await Promise.race([
            ask(s.url, '/api/viewcity', { from: '127.0.3.1', headers: { connection: 'close' } }),
            sleep(5000).then((): Answer => ({ status: 0, headers: {}, body: 'no answer in 5 s', ms: 5000 })),
          ]);
          probes.push({ at, a });
          await sleep(1000);
        }
      })();
      await probing;
      const dropped = [...ends];
      for (const k of socks) k.destroy();
      const bad = probes.filter((p) => p.a.status !== 200);
      const span = bad.length ? `${bad[0]!.at.toFixed(0)}-${bad.at(-1)!.at.toFixed(0)} s` : 'never';
      console.log(
        `  ${SLOW} slow-header connections from ${SLOW_ADDRESSES} addresses (server open-file limit ${NOFILE}): ` +
          `${refused.length} refused at connect (${tally(refused)})`,
      );
      console.log(
        `  slow ones dropped by the server: ${dropped.length}; after median ${(pct(dropped, 50) / 1000).toFixed(1)} s, ` +
          `max ${(pct(dropped, 100) / 1000).toFixed(1)} s`,
      );
      console.log(
        `  normal client probes (1 a second, ${probes.length}): ${bad.length} failed (${tally(bad.map((p) => String(p.a.status || p.a.body)))}), ` +
          `failing at ${span}`,
      );
    },
    { nofile: NOFILE },
  );
}
