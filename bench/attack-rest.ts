// Findings 5, 8, 9 and 10: answers that grow, headers, sessions and files.
import { statSync } from 'node:fs';
import { ask, cookieOf, q, tally, type Answer, type Server } from './attack-client.ts';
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
