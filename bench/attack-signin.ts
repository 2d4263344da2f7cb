// Findings 1, 2, 6 and 7: sign-in limits under a burst, hashing under load, a forged
// X-Forwarded-For, and requests from other sites.
import {
  ask,
  cookieOf,
  memoryMb,
  pct,
  q,
  sleep,
  startServer,
  tally,
  type Answer,
  type Server,
} from './attack-client.ts';

export const DEMO = { email: 'demo@shopora.app', password: 'shopora-demo' };
/** What a browser adds on our own pages. */
export const OURS = { 'sec-fetch-site': 'same-origin' };
/** Hashing is not what these attacks measure: cheap hashes keep their set-up short. */
export const CHEAP = { SCRYPT_COST: '10' };

const signIn = (s: Server, email: string, password: string, from?: string, headers: Record<string, string> = {}) =>
  ask(s.url, '/api/checkfrontendlogin' + q({ email, password }), { from, headers });

/** How a sign-in was answered: checked (the password was tried) or refused, and with what. */
export const outcome = (a: Answer) =>
  a.status === 200
    ? a.body === 'false'
      ? 'checked, wrong'
      : 'checked, signed in'
    : `${a.status || a.body}${a.headers['retry-after'] ? ' Retry-After' : ''} ${a.status ? a.body.slice(0, 60) : ''}`.trim();

const checked = (as: Answer[]) => as.filter((a) => a.status === 200).length;

export async function withServer<T>(
  checkout: string,
  env: Record<string, string>,
  run: (s: Server) => Promise<T>,
  o: { pg?: string; nofile?: number } = {},
) {
  const s = await startServer(checkout, env, o);
  try {
    return await run(s);
  } finally {
    await s.stop();
  }
}

export async function attackBurst(checkout: string) {
  const burst = async (s: Server, label: string) => {
    const as = await Promise.all(Array.from({ length: 60 }, () => signIn(s, DEMO.email, 'wrong-guess')));
    console.log(
      `  ${label}: 60 parallel wrong guesses at one account: ${checked(as)} checked (limit 5): ${tally(as.map(outcome))}`,
    );
  };
  await withServer(checkout, {}, (s) => burst(s, 'SQLite'));
  const pg = process.env.TEST_DATABASE_URL;
  if (pg) await withServer(checkout, { WORKERS: '2' }, (s) => burst(s, 'PostgreSQL, WORKERS=2'), { pg });
  else console.log('  (PostgreSQL skipped: set TEST_DATABASE_URL)');

  await withServer(checkout, {}, async (s) => {
    const as = await Promise.all(
      Array.from({ length: 200 }, (_, i) => signIn(s, `spray${i}@example.com`, 'Password1')),
    );
    console.log(
      `  200 parallel sprays (200 e-mails) from one address: ${checked(as)} checked (limit 30): ${tally(as.map(outcome))}`,
    );
  });

  await withServer(checkout, {}, async (s) => {
    for (let i = 0; i < 5; i++) await signIn(s, DEMO.email, `stranger-guess-${i}`, '127.0.0.1');
    const owner = await signIn(s, DEMO.email, DEMO.password, '127.0.0.2');
    console.log(`  after a stranger's 5 wrong guesses from 127.0.0.1, the owner from 127.0.0.2: ${outcome(owner)}`);
  });

  // Right passwords in parallel from one address (many shoppers behind one network address).
  await withServer(checkout, {}, async (s) => {
    const other = { email: 'other@example.com', password: 'other-pass-1' };
    await ask(s.url, '/api/appsignup' + q({ name: 'Other', lastname: 'Shopper', ...other, city: '1' }), {
      from: '127.0.0.6',
    });
    const right = await Promise.all(
      Array.from({ length: 40 }, () => signIn(s, DEMO.email, DEMO.password, '127.0.0.7')),
    );
    const next = await signIn(s, other.email, other.password, '127.0.0.7');
    console.log(
      `  40 parallel right sign-ins from one address: ${tally(right.map(outcome))}; ` +
        `then another shopper's right sign-in from it: ${outcome(next)}`,
    );
  });
}

/** The demo shopper's session and id, and whether a brand is among its likes. */
async function demoSession(s: Server, from = '127.0.0.1') {
  const a = await signIn(s, DEMO.email, DEMO.password, from);
  const cookie = cookieOf(a);
  if (a.status !== 200 || !cookie) throw new Error(`demo sign-in: ${a.status} ${a.body}`);
  return { cookie, id: (JSON.parse(a.body) as { id: number }).id };
}

async function likes(s: Server, user: { cookie: string; id: number }, brand: number) {
  const a = await ask(s.url, '/api/getuserlike' + q({ user: user.id }), { headers: { cookie: user.cookie, ...OURS } });
  if (a.status !== 200) throw new Error(`getuserlike: ${a.status} ${a.body}`);
  return (JSON.parse(a.body) as { id?: number; brandid?: number }[]).some((b) => (b.id ?? b.brandid) === brand);
}

/** A signed-in shopper's own read still works with this session. */
export const sessionLives = async (s: Server, user: { cookie: string; id: number }) =>
  (await ask(s.url, '/api/findoneuser' + q({ id: user.id }), { headers: { cookie: user.cookie, ...OURS } })).status ===
  200;

export async function attackCrossSite(checkout: string) {
  await withServer(checkout, CHEAP, async (s) => {
    const victim = await demoSession(s);
    const brands = (JSON.parse((await ask(s.url, '/api/getallbrands')).body) as { id: number }[]).map((b) => b.id);
    const free: number[] = [];
    for (const b of brands) if (free.length < 4 && !(await likes(s, victim, b))) free.push(b);
    const like = (brand: number, headers: Record<string, string>, method = 'GET') =>
      ask(s.url, '/api/addlike' + q({ userid: victim.id, brandid: brand, like: 1 }), {
        method,
        headers: { cookie: victim.cookie, ...headers },
      });
    const row = async (label: string, brand: number, a: Answer) =>
      console.log(`  ${label}: ${a.status} ${a.body.slice(0, 50)}; like stored: ${await likes(s, victim, brand)}`);
    await row(
      'addlike with Sec-Fetch-Site: cross-site (control)',
      free[0]!,
      await like(free[0]!, { 'sec-fetch-site': 'cross-site' }),
    );
    await row(
      'addlike with Sec-Fetch-Site: same-site',
      free[1]!,
      await like(free[1]!, { 'sec-fetch-site': 'same-site' }),
    );
    await row(
      'addlike with Origin: https://evil.example, no fetch metadata',
      free[2]!,
      await like(free[2]!, { origin: 'https://evil.example' }),
    );
    await row('HEAD /api/addlike from our page', free[3]!, await like(free[3]!, OURS, 'HEAD'));

    // Login forgery: a cross-site navigation signs the victim's browser in as the attacker.
    const attacker = { email: 'attacker@example.com', password: 'attacker-pass-1' };
    await ask(s.url, '/api/appsignup' + q({ name: 'Eve', lastname: 'Attacker', ...attacker, city: '1' }), {
      from: '127.0.0.9',
    });
    const forged = await signIn(s, attacker.email, attacker.password, undefined, {
      cookie: victim.cookie,
      'sec-fetch-site': 'cross-site',
      'sec-fetch-mode': 'navigate',
      'sec-fetch-dest': 'document',
    });
    console.log(
      `  cross-site sign-in as the attacker in the victim's browser: ${forged.status} ${forged.body.slice(0, 40)}; ` +
        `new session cookie set: ${cookieOf(forged) !== undefined}`,
    );
    // An <img src=/api/logout> on another site.
    const other = await demoSession(s);
    const out = await ask(s.url, '/api/logout', {
      headers: {
        cookie: other.cookie,
        'sec-fetch-site': 'cross-site',
        'sec-fetch-mode': 'no-cors',
        'sec-fetch-dest': 'image',
      },
    });
    console.log(
      `  cross-site <img> logout: ${out.status} ${out.body.slice(0, 40)}; session still alive: ${await sessionLives(s, other)}`,
    );
  });
}

export async function attackProxy(checkout: string) {
  await withServer(checkout, { TRUST_PROXY: '1', ...CHEAP }, async (s) => {
    const as: Answer[] = [];
    for (let i = 0; i < 60; i++)
      as.push(
        await signIn(s, `guess${i}@example.com`, 'Password1', undefined, {
          'x-forwarded-for': `198.51.${i >> 8}.${i & 255}, 203.0.113.7`,
        }),
      );
    console.log(
      `  TRUST_PROXY=1, 60 failed sign-ins (60 e-mails), forged left-most X-Forwarded-For, proxy appended 203.0.113.7: ` +
        `${checked(as)} checked (limit 30 per address): ${tally(as.map(outcome))}`,
    );
  });
}

const SECONDS = Number(process.env.ATTACK_SECONDS ?? 30);

export async function attackHashLoad(checkout: string) {
  await withServer(checkout, {}, async (s) => {
    const image = '/admin/uploads/' + (await firstImage(s));
    const probe = async (path: string) => {
      const a = await ask(s.url, path, { from: '127.0.0.3' });
      if (a.status !== 200) throw new Error(`${path}: ${a.status}`);
      return a.ms;
    };
    const idle = { page: [] as number[], image: [] as number[] };
    for (let i = 0; i < 40; i++) {
      idle.page.push(await probe('/'));
      idle.image.push(await probe(image));
    }
    const mem0 = memoryMb(s.pid);
    const until = Date.now() + SECONDS * 1000;
    const busy = { page: [] as number[], image: [] as number[], failed: 0 };
    let peak = mem0.rss;
    const sampler = setInterval(() => (peak = Math.max(peak, memoryMb(s.pid).rss)), 200);
    const signIns: Answer[] = [];
    const signUps: Answer[] = [];
    let n = 0;
    const loop = async (run: () => Promise<Answer>, into: Answer[]) => {
      while (Date.now() < until) into.push(await run());
    };
    // Open loop: a page and an image every 500 ms whatever the answers' delay, from other addresses.
    const probes = async () => {
      const sent: Promise<void>[] = [];
      for (let i = 0; Date.now() < until; i++) {
        for (const [path, into] of [
          ['/', busy.page],
          [image, busy.image],
        ] as const)
          sent.push(
            ask(s.url, path, { from: `127.0.0.${3 + (i % 8)}` }).then((a) => {
              if (a.status === 200) into.push(a.ms);
              else busy.failed++;
            }),
          );
        await sleep(500);
      }
      await Promise.all(sent);
    };
    await Promise.all([
      ...Array.from({ length: 32 }, () => loop(() => signIn(s, DEMO.email, DEMO.password), signIns)),
      ...Array.from({ length: 32 }, () =>
        loop(
          () =>
            ask(
              s.url,
              '/api/appsignup' +
                q({
                  name: 'Load',
                  lastname: 'Test',
                  email: `load${n++}@example.com`,
                  password: 'pass-word-1',
                  city: '1',
                }),
            ),
          signUps,
        ),
      ),
      probes(),
    ]);
    clearInterval(sampler);
    const same = await signIn(s, DEMO.email, DEMO.password, '127.0.0.1');
    const elsewhere = await signIn(s, DEMO.email, DEMO.password, '127.0.0.4');
    const made = signUps.filter((a) => a.status === 200 && a.body.includes('"id"')).length;
    const retry = [...signIns, ...signUps].filter(
      (a) => (a.status === 429 || a.status === 503) && a.headers['retry-after'],
    );
    const ms = (xs: number[]) => `median ${pct(xs, 50).toFixed(1)} ms, p99 ${pct(xs, 99).toFixed(1)} ms`;
    console.log(`  idle: / ${ms(idle.page)}; image ${ms(idle.image)}; memory ${mem0.rss.toFixed(0)} MB`);
    console.log(
      `  under 32 connections of successful sign-ins + 32 of sign-ups for ${SECONDS} s, from one address: ` +
        `/ ${ms(busy.page)} (${busy.page.length} probes); image ${ms(busy.image)} (${busy.image.length}); ${busy.failed} probes failed`,
    );
    console.log(`  memory ${mem0.rss.toFixed(0)} -> peak ${peak.toFixed(0)} MB`);
    console.log(`  sign-ins: ${tally(signIns.map(outcome))}`);
    console.log(
      `  sign-ups: ${made} accounts made; ${tally(signUps.map((a) => (a.status === 200 ? '200' : outcome(a))))}`,
    );
    console.log(`  429/503 with Retry-After: ${retry.length}`);
    console.log(
      `  then one right sign-in from the load's address: ${outcome(same)}; from another: ${outcome(elsewhere)}`,
    );
  });
}

async function firstImage(s: Server) {
  const brands = JSON.parse((await ask(s.url, '/api/getallbrands')).body) as { logo?: string }[];
  const logo = brands.find((b) => b.logo)?.logo;
  if (!logo) throw new Error('no brand logo to fetch');
  return logo.replace(/^.*\//, '');
}
