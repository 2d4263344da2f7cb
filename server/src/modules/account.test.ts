import { createHash, createHmac } from 'node:crypto';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { openSqlite } from '../db/sqlite.ts';
import { FROM_OUR_PAGE, testSettings, makeTestApp, TEST_SCRYPT_COST, type TestApp } from '../../test/helper.ts';
import { hashPassword } from '../lib/password.ts';
import { isBirthDate } from './account.ts';

const DEMO = { email: 'demo@shopora.app', password: 'shopora-demo' };
const APP_SECRET = 'our-app-secret';

let t: TestApp;
let graph: Server;
/** The Facebook settings of the test servers. */
let facebook: Record<string, string>;
/** Tokens the Graph stand-in knows: the e-mail it vouches for and the app it was issued to. */
const tokens = new Map<string, { email?: string; secret: string }>();

/**
 * Listens on a port the system picks and resolves with its base URL, which the app's settings
 * need. It answers /me much as Facebook's Graph API does: 400 for an unknown token or a wrong
 * proof, otherwise a profile.
 */
function startGraph(): Promise<string> {
  graph = createServer((req, res) => {
    const u = new URL(req.url!, 'http://x');
    const tok = tokens.get(u.searchParams.get('access_token') ?? '');
    const proof = u.searchParams.get('appsecret_proof');
    const json = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    if (u.pathname !== '/me' || !tok)
      return json(400, { error: { message: 'Invalid OAuth access token.', code: 190 } });
    // The proof is the HMAC-SHA256 of the token, keyed with the secret of the app that the token
    // was issued to. A token stored with another secret therefore fails here, although the token
    // itself is known.
    if (proof !== createHmac('sha256', tok.secret).update(u.searchParams.get('access_token')!).digest('hex'))
      return json(400, { error: { message: 'Invalid appsecret_proof provided in the API argument', code: 100 } });
    // The e-mail is left out, not sent empty, when the token has none, which gives the case of a
    // profile without e-mail.
    json(200, { id: '42', ...(tok.email ? { email: tok.email } : {}) });
  });
  return new Promise((r) =>
    graph.listen(0, '127.0.0.1', () => r(`http://127.0.0.1:${(graph.address() as { port: number }).port}`)),
  );
}

beforeAll(async () => {
  // The Graph server has to be listening before the app is built, since its port is known only
  // then and goes into the settings.
  facebook = { FB_GRAPH_URL: await startGraph(), FB_APP_SECRET: APP_SECRET };
  t = await makeTestApp({ seeded: 'small', settings: facebook });
});
afterAll(async () => {
  await t.close();
  await new Promise((r) => graph.close(r));
});

let signups = 0;
/** A sign-up from an address of its own: the sign-ups per address have a test of their own. */
const signup = (over: Record<string, string> = {}, cookie?: string) =>
  t.call(
    'appsignup',
    { name: 'Meera', lastname: 'Iyer', email: 'meera@example.in', password: 'pa ss&word=1', city: '1', ...over },
    cookie,
    `10.100.0.${++signups}`,
  );
/**
 * Returns the raw response, so that tests can read status, headers and the bare text false. Tests
 * that count failures pass an address of their own; the default is shared by the whole run.
 */
const login = (email: string, password: string, remoteAddress = '127.0.0.1') =>
  t.app.inject({
    method: 'GET',
    url: `/api/checkfrontendlogin?email=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}`,
    remoteAddress,
  });
/**
 * Keeps the name=value part and drops the attributes, which is the form a Cookie header takes.
 * Without a Set-Cookie header the result is an empty string.
 */
const cookieOf = (res: { headers: Record<string, unknown> }) => String(res.headers['set-cookie'] ?? '').split(';')[0]!;
/**
 * The table name goes into the SQL as it stands, so pass literals only. Number covers a driver
 * that returns the count as text.
 */
const count = async (table: string) => Number((await t.db.one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n);

describe('registration and sign-in', () => {
  it('registers, answers the password it was sent for the sign-in form, signs in by any case of the e-mail', async () => {
    const r = await signup({ email: 'Meera@Example.in' });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({
      firstname: 'Meera',
      lastname: 'Iyer',
      email: 'meera@example.in',
      city: 1,
      password: 'pa ss&word=1',
    });
    expect(r.cookie).toMatch(/^shopora_session=/);

    // Upper case and a trailing space are both sent: the address is stored in lower case, and the
    // sign-in has to trim and fold what it gets before looking it up.
    const res = await login('MEERA@example.in ', 'pa ss&word=1');
    expect(res.statusCode).toBe(200);
    const user = JSON.parse(res.body);
    // An exact match, so a password or hash slipping into the sign-in answer would fail the test.
    // The sign-up answer above does carry the password, and is matched loosely.
    expect(user).toEqual({
      id: r.body.id,
      firstname: 'Meera',
      lastname: 'Iyer',
      email: 'meera@example.in',
      dob: '',
      city: 1,
    });
    const setCookie = String(res.headers['set-cookie']);
    expect(setCookie).toMatch(/HttpOnly/i);
    expect(setCookie).toMatch(/SameSite=Lax/i);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it.each([
    ['a wrong password', DEMO.email, 'shopora-dem0'],
    ['an unknown e-mail', 'nobody@shopora.app', DEMO.password],
    ['an empty password', DEMO.email, ''],
    ['a malformed e-mail', 'demo', DEMO.password],
  ])('refuses %s with the bare text false and no session', async (_case, email, password) => {
    // The four rows share one address and add at most two failures to the demo pair, well under
    // five, so none of them meets a limit and turns into a 429.
    const res = await login(email, password, '10.0.0.9');
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('false');
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it('refuses a second account for an e-mail in any case, and keeps one row', async () => {
    const before = await count('users');
    const r = await signup({ email: 'DEMO@shopora.app', password: 'other-password' });
    expect(r.text).toBe('false');
    expect(r.cookie).toBeUndefined();
    expect(await count('users')).toBe(before);
    // The old password still signs in, so the refused sign-up did not overwrite the existing
    // account either.
    expect((await login(DEMO.email, DEMO.password)).statusCode).toBe(200);
  });

  it('asks a new password for 8 characters at least, and still signs in accounts made with shorter ones', async () => {
    for (const password of ['', 'short-7', '       ']) {
      const r = await signup({ email: 'brief@example.in', password });
      expect(r.status, password).toBe(400);
      expect(r.cookie).toBeUndefined();
    }
    const refused = await signup({ email: 'brief@example.in', password: 'seven77' });
    expect(refused.body.error).toBe('The password needs at least 8 characters.');
    expect(await t.db.one("SELECT id FROM users WHERE email = 'brief@example.in'")).toBeUndefined();
    // Eight characters, counted as characters and not bytes.
    expect((await signup({ email: 'brief@example.in', password: 'चाबी-1234' })).status).toBe(200);

    const hash = await hashPassword('old', TEST_SCRYPT_COST);
    await t.db.run(
      "INSERT INTO users (id, firstname, lastname, email, passwordhash, dob, city) VALUES (990001, 'Old', 'Timer', 'old@example.in', ?, '', 1)",
      [hash],
    );
    expect((await login('old@example.in', 'old')).statusCode).toBe(200);
  });

  it('takes a city by id, none, or by name as Facebook sends it', async () => {
    expect((await signup({ email: 'c1@example.in', city: '2' })).body.city).toBe(2);
    expect((await signup({ email: 'c2@example.in', city: '' })).body.city).toBe(0);
    expect((await signup({ email: 'c3@example.in', city: 'mumbai' })).body.city).toBe(1);
  });
});

describe('passwords at rest', () => {
  it('stores salted scrypt hashes and never the password itself in the database file', async () => {
    // A database on disk, not in memory, because the test reads the raw bytes of the file
    // afterwards.
    const dir = mkdtempSync(join(tmpdir(), 'shopora-acct-'));
    const file = join(dir, 'users.db');
    const db = openSqlite(file);
    const app = await buildApp({ db, settings: testSettings() });
    const secret = 'plain-Secret-7731';
    for (const email of ['one@example.in', 'two@example.in']) {
      const res = await app.inject({ url: `/api/appsignup?name=A&lastname=B&email=${email}&password=${secret}&city=` });
      expect(res.statusCode).toBe(200);
    }
    const hashes = await db.all<{ passwordhash: string }>('SELECT passwordhash FROM users ORDER BY id');
    expect(hashes.map((h) => h.passwordhash.split('$')[0])).toEqual(['scrypt', 'scrypt']);
    // Both accounts have the same password, so differing hashes show that each got its own salt.
    expect(hashes[0]!.passwordhash).not.toBe(hashes[1]!.passwordhash);
    await app.close();
    // Closing comes before reading: SQLite normally folds the write-ahead log into the main file
    // and removes it when the last connection closes. That is also why the -wal file is searched
    // only if it still exists.
    await db.close();
    for (const f of [file, file + '-wal']) {
      if (existsSync(f)) expect(readFileSync(f).includes(Buffer.from(secret))).toBe(false);
    }
  });
});

describe('rate limits', () => {
  // Sorts by status alone. A wrong password is also a 200, so `checked` means that the attempt got
  // past the limits and its password was looked at, not that the sign-in worked.
  const answers = (rs: { statusCode: number; body: string }[]) => ({
    checked: rs.filter((r) => r.statusCode === 200).length,
    refused: rs.filter((r) => r.statusCode === 429).length,
  });

  // The rule before was five failures locking the e-mail from every address, which let a stranger
  // lock its owner out; now the lock holds for that e-mail from that address only.
  it('locks an e-mail out after five failed sign-ins from one address, not its owner elsewhere', async () => {
    await signup({ email: 'target@example.in', password: 'right-one' });
    for (let i = 0; i < 5; i++) expect((await login('target@example.in', 'wrong', '10.1.0.1')).body).toBe('false');
    // The sixth attempt is refused before its password is checked, so even the right one gets a
    // 429. The window is 900 seconds and has only just begun, hence a wait above 800.
    const blocked = await login('target@example.in', 'right-one', '10.1.0.1');
    expect(blocked.statusCode).toBe(429);
    expect(JSON.parse(blocked.body).error).toMatch(/Too many/);
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(800);
    expect((await login('target@example.in', 'right-one', '10.1.0.2')).statusCode).toBe(200);
    // Another e-mail from the blocked address still gets in: the address has 5 failures of the 30
    // it may have.
    expect((await login(DEMO.email, DEMO.password, '10.1.0.1')).statusCode).toBe(200);
  });

  it('counts a burst of parallel guesses before checking any: five for one e-mail, thirty for one address', async () => {
    // Which limit turns a guess away depends on how the requests interleave: the address takes 30
    // at a time and the pair 5. Whichever comes first, five get through to the password check.
    const guesses = await Promise.all(Array.from({ length: 60 }, (_x, i) => login(DEMO.email, `no${i}`, '10.7.0.1')));
    expect(answers(guesses)).toEqual({ checked: 5, refused: 55 });
    // Every e-mail is different, so no pair goes past one attempt and the address limit of 30
    // decides. The new address keeps the first burst's failures out of the count.
    const sprays = await Promise.all(
      Array.from({ length: 200 }, (_x, i) => login(`p${i}@example.in`, 'x', '10.7.0.2')),
    );
    expect(answers(sprays)).toEqual({ checked: 30, refused: 170 });
  });

  it('gives back a refused attempt: a burst of right passwords leaves the other shoppers of that address free', async () => {
    await signup({ email: 'neighbour@example.in', password: 'next-door' });
    const burst = await Promise.all(Array.from({ length: 40 }, () => login(DEMO.email, DEMO.password, '10.8.0.1')));
    // The exact number depends on timing. An attempt counts against the pair until its check is
    // done, and a success then clears the pair and makes room for more, so at least five get
    // through and possibly many.
    expect(answers(burst).checked).toBeGreaterThanOrEqual(5);
    expect(answers(burst).checked + answers(burst).refused).toBe(40);
    expect((await login('neighbour@example.in', 'next-door', '10.8.0.1')).statusCode).toBe(200);
    expect((await login(DEMO.email, DEMO.password, '10.8.0.1')).statusCode).toBe(200);
    // Refused guesses do not stretch a lock-out either: the pair stays at its five failures.
    for (let i = 0; i < 5; i++) await login('neighbour@example.in', 'wrong', '10.8.0.2');
    // Each of these raises the pair from 5 to 6, is refused and takes its count back to 5. Without
    // the giving back the row read below would show 25.
    for (let i = 0; i < 20; i++)
      expect((await login('neighbour@example.in', 'wrong', '10.8.0.2')).statusCode).toBe(429);
    // The key starts with the limiter's name, which the leading % skips; the ending with e-mail
    // and address selects the pair's row and leaves out those kept per address.
    const rows = await t.db.all<{ hits: number }>(
      "SELECT hits FROM attempts WHERE akey LIKE '%neighbour@example.in|10.8.0.2'",
    );
    expect(rows.map((r) => Number(r.hits))).toEqual([5]);
  });

  it.each([
    ['a hop count', '1'],
    ['its address', '127.0.0.1'],
  ])('behind a proxy given by %s, counts the address it appended, not what the client wrote', async (_l, proxy) => {
    const behind = await makeTestApp({ seeded: 'small', settings: { TRUST_PROXY: proxy } });
    try {
      // The first address in the header changes with each request, as a client could write it, and
      // the last stays the same, as the proxy would append it. Only if the last one is used do the
      // 31 requests share a count, so that the final one is refused; by the first, all 31 would
      // pass.
      const spray = (i: number) =>
        behind.app.inject({
          url: `/api/checkfrontendlogin?email=s${i}@example.in&password=x`,
          headers: { 'x-forwarded-for': `10.9.${i}.1, 203.0.113.9` },
        });
      const rs = [];
      for (let i = 0; i < 31; i++) rs.push(await spray(i));
      expect(answers(rs)).toEqual({ checked: 30, refused: 1 });
    } finally {
      await behind.close();
    }
  });

  it('forgets the failures of a pair once its password is right', async () => {
    for (let i = 0; i < 4; i++) await login(DEMO.email, 'wrong', '10.6.0.1');
    expect((await login(DEMO.email, DEMO.password, '10.6.0.1')).statusCode).toBe(200);
    // Five more failures fit because the success deleted the pair's row. Had the four earlier ones
    // still counted, this run would have met the limit before its end.
    for (let i = 0; i < 5; i++) expect((await login(DEMO.email, 'wrong', '10.6.0.1')).body).toBe('false');
    expect((await login(DEMO.email, 'wrong', '10.6.0.1')).statusCode).toBe(429);
  });

  it('counts failures made through any server on the same database', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'shopora-limit-')), 'shared.db');
    // Two connections to one file and an app on each stand for two server processes. The twelve
    // attempts alternate, six to each; limits held in memory would have let five through on both,
    // ten in all.
    const dbs = [openSqlite(file), openSqlite(file)];
    const apps = await Promise.all(dbs.map((db) => buildApp({ db, settings: testSettings() })));
    const tryOn = (i: number) =>
      apps[i % 2]!.inject({
        url: `/api/checkfrontendlogin?email=shared@example.in&password=wrong`,
        remoteAddress: '10.3.0.1',
      });
    const burst = await Promise.all(Array.from({ length: 12 }, (_x, i) => tryOn(i)));
    expect(answers(burst)).toEqual({ checked: 5, refused: 7 });
    for (const app of apps) await app.close();
    for (const db of dbs) await db.close();
  });

  it('blocks an address after thirty failures across e-mails, and after a hundred successes', async () => {
    // These names are not well-formed e-mails, yet they count as failures of the address like any
    // other sign-in.
    for (let i = 0; i < 30; i++) await login(`nobody${i}`, 'x', '10.2.0.1');
    expect((await login(DEMO.email, DEMO.password, '10.2.0.1')).statusCode).toBe(429);
    expect((await login(DEMO.email, DEMO.password, '10.2.0.2')).statusCode).toBe(200);
    // Each success takes back its failure count and clears the pair, so only the success counter
    // grows: the hundredth sign-in still passes and the next one is refused.
    for (let i = 0; i < 100; i++) expect((await login(DEMO.email, DEMO.password, '10.2.0.3')).statusCode).toBe(200);
    expect((await login(DEMO.email, DEMO.password, '10.2.0.3')).statusCode).toBe(429);
  });
});

describe('hashing under load', () => {
  it('answers 429 with Retry-After once the hash queue is full, and serves other requests meanwhile', async () => {
    // One thread and a cost of 15 (N = 32768) make each hash slow enough for the queue to fill.
    // The app is separate, so the other tests keep their quick hashes.
    const busy = await makeTestApp({ seeded: 'small', settings: { HASH_THREADS: '1', SCRYPT_COST: '15' } });
    try {
      // Each guess has its own e-mail and address, so no sign-in limit is reached and a 429 can
      // come only from the full hash queue. The e-mails belong to nobody, but are checked against
      // a dummy hash and so take up the queue as well.
      const guess = (i: number) =>
        busy.app.inject({
          url: `/api/checkfrontendlogin?email=n${i}@example.in&password=x`,
          remoteAddress: `10.8.0.${i}`,
        });
      let settled = 0;
      // The requests are started but not awaited, so that the read below competes with them. The
      // counter rises whether a request succeeds or fails.
      const burst = Array.from({ length: 40 }, (_x, i) => guess(i).finally(() => settled++));
      const read = await busy.call('viewcity');
      expect(read.status).toBe(200);
      expect(settled, 'the read came back while sign-ins waited for their hashes').toBeLessThan(40);
      const rs = await Promise.all(burst);
      const full = rs.filter((r) => r.statusCode === 429);
      // One hash running and eight waiting; the rest are refused at once (a few more get in as hashes end).
      expect(rs.filter((r) => r.body === 'false').length + full.length).toBe(40);
      expect(full.length).toBeGreaterThanOrEqual(20);
      // The wording tells this 429 from the one of the sign-in limits, which says "Too many".
      expect(JSON.parse(full[0]!.body).error).toMatch(/busy/);
      expect(Number(full[0]!.headers['retry-after'])).toBeGreaterThan(0);
    } finally {
      await busy.close();
    }
  });

  let usersBefore = 0;
  // Counted when this block starts, not when the file loads, because the tests before it add
  // accounts to the same database.
  beforeAll(async () => {
    usersBefore = await count('users');
  });

  it('makes ten accounts an hour from one address, then asks it to wait', async () => {
    const from = (address: string, i: number) =>
      t.app.inject({
        url: `/api/appsignup?name=M&lastname=I&email=many${i}@example.in&password=pw-many-${i}&city=1`,
        remoteAddress: address,
      });
    for (let i = 0; i < 10; i++) expect(JSON.parse((await from('10.9.0.1', i)).body).id).toBeGreaterThan(0);
    const refused = await from('10.9.0.1', 10);
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(3000);
    expect(await count('users')).toBe(usersBefore + 10);
    expect(JSON.parse((await from('10.9.0.2', 11)).body).id).toBeGreaterThan(0);
  });
});

describe('bad input', () => {
  const long = (n: number) => 'x'.repeat(n);
  // The parameters are kept as text because they go into a query string. Each row is meant to
  // break one rule and leave the rest valid, so that the 400 comes from the rule it names.
  it.each<[string, string, Record<string, string>]>([
    ['sign-in without a password', 'checkfrontendlogin', { email: DEMO.email }],
    ['sign-in with an over-long password', 'checkfrontendlogin', { email: DEMO.email, password: long(201) }],
    ['registration without a city', 'appsignup', { name: 'A', lastname: 'B', email: 'x@example.in', password: 'p' }],
    [
      'registration with a blank name',
      'appsignup',
      { name: '  ', lastname: 'B', email: 'x@example.in', password: 'p', city: '' },
    ],
    [
      'registration with a malformed e-mail',
      'appsignup',
      { name: 'A', lastname: 'B', email: 'x@example', password: 'p', city: '' },
    ],
    [
      'registration with an over-long name',
      'appsignup',
      { name: long(101), lastname: 'B', email: 'x@example.in', password: 'p', city: '' },
    ],
    [
      'registration with an unknown city id',
      'appsignup',
      { name: 'A', lastname: 'B', email: 'x@example.in', password: 'p', city: '999' },
    ],
    [
      'registration with a repeated e-mail parameter',
      'appsignup',
      { name: 'A', lastname: 'B', password: 'p', city: '', email: 'x@example.in&email=y@example.in' },
    ],
    ['a profile read with a non-numeric id', 'findoneuser', { id: '1 OR 1=1' }],
    [
      'a contact message without a comment',
      'contactform',
      { name: 'A', email: 'x@example.in', phone: '', comment: ' ' },
    ],
    [
      'a contact message with a bad phone',
      'contactform',
      { name: 'A', email: 'x@example.in', phone: 'call me', comment: 'hi' },
    ],
  ])('%s is a 400 with a JSON message and writes nothing', async (_case, opName, params) => {
    const before = [await count('users'), await count('contacts')];
    // The e-mail goes in unencoded on purpose: one row carries "&email=" inside its value, which
    // becomes a second parameter of the same name. Encoded, it would be just one odd address.
    const qs = Object.entries(params)
      .map(([k, v]) => `${k}=${k === 'email' ? v : encodeURIComponent(v)}`)
      .join('&');
    const res = await t.app.inject({ url: `/api/${opName}?${qs}`, remoteAddress: '10.3.0.1' });
    expect(res.statusCode).toBe(400);
    expect(JSON.parse(res.body).error).toEqual(expect.any(String));
    expect([await count('users'), await count('contacts')]).toEqual(before);
  });

  it.each([
    ['2000-02-29', true],
    ['1999-02-29', false],
    ['1994-13-01', false],
    ['94-06-15', false],
    ['2999-01-01', false],
    ['1899-12-31', false],
  ])('birth date %s is accepted: %s', (dob, ok) => {
    // A fixed date is passed in, so the result does not depend on the day the tests run. Of the
    // leap-day rows, 2000 is a leap year and 1999 is not; 2999 lies in the future, and 1899 is
    // refused although it is a real date.
    expect(isBirthDate(dob, new Date('2026-01-01'))).toBe(ok);
  });
});

describe("one user's data", () => {
  // Not a constant: a later test expires all live sessions and has to sign in again for the tests
  // after it.
  let demo: string;
  beforeAll(async () => {
    demo = cookieOf(await login(DEMO.email, DEMO.password, '10.4.0.1'));
  });
  const profile = { firstname: 'Asha', lastname: 'Rao', email: 'asha@example.in', dob: '1994-06-15', city: '2' };

  it('reads and updates the own profile, and tells whether a shopping plan exists', async () => {
    expect((await t.call('findoneuser', { id: 1 }, demo)).body).toEqual({
      firstname: 'Asha',
      lastname: 'Rao',
      email: DEMO.email,
      dob: '1994-06-15',
      city: 1,
    });
    expect((await t.call('isshopping', { id: 1 }, demo)).text).toBe('0');
    // Written straight into the table, since the test is about the answer changing from 0 to 1 and
    // not about how a plan is made.
    await t.db.run('INSERT INTO shoppingplans (userid, category) VALUES (1, 10)');
    expect((await t.call('isshopping', { id: 1 }, demo)).text).toBe('1');

    // The e-mail changes here, so the current password has to go along. The exact match below also
    // shows that it is not sent back, and that the city arrives as text and returns as a number.
    const up = await t.call('updateuserpro', { id: 1, ...profile, password: DEMO.password }, demo);
    expect(up.body).toEqual({ ...profile, city: 2 });
    expect((await t.call('findoneuser', { id: 1 }, demo)).body.email).toBe('asha@example.in');
    // Puts the e-mail and the city back, as later tests sign in with the demo e-mail and compare
    // the profile with it.
    await t.call('updateuserpro', { id: 1, ...profile, email: DEMO.email, city: '1', password: DEMO.password }, demo);
  });

  it("refuses a profile update to another user's e-mail and changes nothing", async () => {
    const other = await signup({ email: 'taken@example.in' });
    // The password is right and the case of the e-mail differs from the stored one, so what is
    // refused is the e-mail already being taken, whatever its case.
    const r = await t.call(
      'updateuserpro',
      { id: 1, ...profile, email: 'TAKEN@example.in', password: DEMO.password },
      demo,
    );
    expect(r.text).toBe('false');
    expect((await t.call('findoneuser', { id: 1 }, demo)).body.email).toBe(DEMO.email);
    expect(other.body.id).not.toBe(1);
  });

  it('names the refused field, its rule and its limit beside the message, and changes nothing', async () => {
    const r = await t.call('updateuserpro', { id: 1, ...profile, firstname: 'A'.repeat(101) }, demo);
    expect(r.status).toBe(400);
    expect(r.body).toEqual({
      error: 'Invalid parameter firstname: must NOT have more than 100 characters',
      field: 'firstname',
      rule: 'maxLength',
      limit: 100,
    });
    // Several fields are missing; the answer names one of them, the last name.
    const missing = await t.call('updateuserpro', { id: 1, firstname: 'Asha' }, demo);
    expect(missing.body).toMatchObject({ field: 'lastname', rule: 'required' });
    expect((await t.call('findoneuser', { id: 1 }, demo)).body.firstname).toBe('Asha');
  });

  it.each(['findoneuser', 'isshopping', 'updateuserpro'])(
    "%s answers 403 for another user's id or without a session",
    async (opName) => {
      // The update gets a full set of valid fields, so that it is turned away for whose account it
      // is. With fields missing it could end as a 400 instead.
      const params = opName === 'updateuserpro' ? { id: 2, ...profile } : { id: 2 };
      expect((await t.call(opName, params, demo)).status).toBe(403);
      expect((await t.call(opName, { ...params, id: 1 })).status).toBe(403);
      expect((await t.call(opName, { ...params, id: 1 }, 'shopora_session=forged')).status).toBe(403);
      const row = await t.db.one<{ email: string }>('SELECT email FROM users WHERE id = 2');
      expect(row!.email).not.toBe(profile.email);
    },
  );

  it('refuses a session that was signed out or has expired', async () => {
    const ended = cookieOf(await login(DEMO.email, DEMO.password, '10.4.0.2'));
    expect((await t.call('findoneuser', { id: 1 }, ended)).status).toBe(200);
    const out = await t.call('logout', {}, ended);
    expect(out.text).toBe('true');
    expect(out.cookie).toBe('shopora_session=');
    // The old cookie is sent again after the sign-out. A 403 shows that the session ended on the
    // server, not just that the browser was told to drop its cookie.
    expect((await t.call('findoneuser', { id: 1 }, ended)).status).toBe(403);

    const stale = cookieOf(await login(DEMO.email, DEMO.password, '10.4.0.3'));
    // Moves every live session into the past, not only `stale`, so the shared `demo` cookie is
    // dead too and is replaced at the end of the test.
    await t.db.run('UPDATE sessions SET expires = ? WHERE expires > ?', [Date.now() - 1, Date.now() + 1000]);
    expect((await t.call('findoneuser', { id: 1 }, stale)).status).toBe(403);
    demo = cookieOf(await login(DEMO.email, DEMO.password, '10.4.0.4'));
  });

  it('renews a session in use once it is a day old, in the database and in the cookie', async () => {
    const day = 24 * 3600 * 1000;
    const c = cookieOf(await login(DEMO.email, DEMO.password, '10.4.0.5'));
    // The table holds the SHA-256 of the token and the cookie holds the token itself, so the row
    // is found by hashing the cookie's value.
    const hash = createHash('sha256').update(c.split('=')[1]!).digest('hex');
    const expires = async () =>
      Number(
        (await t.db.one<{ expires: number }>('SELECT expires FROM sessions WHERE tokenhash = ?', [hash]))!.expires,
      );
    const fresh = await t.call('isshopping', { id: 1 }, c);
    expect(fresh.cookie).toBeUndefined();

    // Started 29 days ago: a day left.
    await t.db.run('UPDATE sessions SET expires = ? WHERE tokenhash = ?', [Date.now() + day, hash]);
    // Sent through inject to read the whole Set-Cookie header. The pattern expects the same token
    // with a new Max-Age of 30 days, 2,592,000 seconds, so the session is extended and not
    // replaced.
    const used = await t.app.inject({ url: '/api/isshopping?id=1', headers: { ...FROM_OUR_PAGE, cookie: c } });
    expect(used.statusCode).toBe(200);
    expect(String(used.headers['set-cookie'])).toMatch(
      new RegExp(`^${c}; Max-Age=${(30 * day) / 1000}; Path=/; HttpOnly; SameSite=Lax`),
    );
    expect(await expires()).toBeGreaterThan(Date.now() + 29 * day);
    // Listings that only read the session leave it as it is.
    await t.db.run('UPDATE sessions SET expires = ? WHERE tokenhash = ?', [Date.now() + day, hash]);
    expect((await t.call('favoritebrands', {}, c)).cookie).toBeUndefined();
    // The expiry was set to one day from now. Staying under two days means that this read did not
    // move it, where a renewal would have made it thirty.
    expect(await expires()).toBeLessThan(Date.now() + 2 * day);
  });

  it('refuses requests that the browser marks as coming from another site', async () => {
    // Both requests carry the same valid cookie and differ only in the header that browsers set,
    // so the 403 comes from the header.
    const res = await t.app.inject({
      url: '/api/findoneuser?id=1',
      headers: { cookie: demo, 'sec-fetch-site': 'cross-site' },
    });
    expect(res.statusCode).toBe(403);
    const own = await t.app.inject({
      url: '/api/findoneuser?id=1',
      headers: { cookie: demo, 'sec-fetch-site': 'same-origin' },
    });
    expect(own.statusCode).toBe(200);
  });
});

describe('sessions', () => {
  // Has no e-mail, so that each test states the one it sends: whether it differs from the stored
  // one decides if a password is needed.
  const profile = { id: 1, firstname: 'Asha', lastname: 'Rao', dob: '1994-06-15', city: '1' };
  const signIn = async (from: string) => cookieOf(await login(DEMO.email, DEMO.password, from));
  const alive = async (c: string) => (await t.call('findoneuser', { id: 1 }, c)).status === 200;
  const email = async () => (await t.db.one<{ email: string }>('SELECT email FROM users WHERE id = 1'))!.email;

  it('moves the e-mail only with the current password, and then ends the other sessions', async () => {
    const mine = await signIn('10.13.0.1');
    const elsewhere = await signIn('10.13.0.2');
    for (const [password, why] of [
      [undefined, /current password/],
      ['wrong', /not right/],
    ] as const) {
      // An undefined password is left out of the request altogether, which gives a different
      // message from a wrong one. Both are a 400 and leave the stored e-mail as it was.
      const r = await t.call(
        'updateuserpro',
        { ...profile, email: 'new@example.in', ...(password ? { password } : {}) },
        mine,
      );
      expect([r.status, r.body.error]).toEqual([400, expect.stringMatching(why)]);
      expect(await email()).toBe(DEMO.email);
    }
    // With the e-mail unchanged no password is asked for, and the session elsewhere lives on.
    const named = await t.call('updateuserpro', { ...profile, firstname: 'Ashaa', email: DEMO.email }, mine);
    expect(named.body.firstname).toBe('Ashaa');
    expect(await alive(elsewhere)).toBe(true);

    const moved = await t.call('updateuserpro', { ...profile, email: 'new@example.in', password: DEMO.password }, mine);
    expect(moved.body.email).toBe('new@example.in');
    // The session that made the change stays and the other one ends, so someone signed in
    // elsewhere does not keep access after the e-mail has moved.
    expect([await alive(mine), await alive(elsewhere)]).toEqual([true, false]);
    await t.call('updateuserpro', { ...profile, email: DEMO.email, password: DEMO.password }, mine);
  });

  it('counts wrong current passwords as failed sign-ins, and refuses a Facebook account its own e-mail', async () => {
    const mine = await signIn('10.13.1.1');
    const tries = [];
    for (let i = 0; i < 6; i++)
      tries.push(
        (
          await t.app.inject({
            url: `/api/updateuserpro?id=1&firstname=A&lastname=R&dob=&city=1&email=x@example.in&password=no${i}`,
            headers: { ...FROM_OUR_PAGE, cookie: mine },
            remoteAddress: '10.13.1.1',
          })
        ).statusCode,
      );
    // Five wrong passwords reach the check and the sixth meets the limit of five per e-mail and
    // address. The sign-in from the same address just before had cleared that count.
    expect(tries).toEqual([400, 400, 400, 400, 400, 429]);

    tokens.set('tok-move', { email: 'fb-mover@fb.example', secret: APP_SECRET });
    const fb = await signup({
      name: 'F',
      lastname: 'B',
      email: 'x@y.in',
      password: 'p',
      city: '1',
      fbtoken: 'tok-move',
    });
    // This account came from Facebook and has no password its owner could give, so the change is
    // refused with a message of its own.
    const r = await t.call('updateuserpro', { ...profile, id: fb.body.id, email: 'else@example.in' }, fb.cookie);
    expect(r.body.error).toMatch(/Facebook/);
  });

  it('keeps the ten sessions of a user used most recently', async () => {
    // Starts from none, because the tests before this one leave sessions of the same user behind
    // that would count towards the ten.
    await t.db.run('DELETE FROM sessions WHERE userid = 1');
    const cookies = [];
    // The sign-ins run one after the other, so that their order of use is certain: of twelve, the
    // first two are the ones to go.
    for (let i = 0; i < 12; i++) cookies.push(await signIn(`10.13.2.${i}`));
    const live = [];
    for (const c of cookies) live.push(await alive(c));
    expect(live).toEqual([false, false, ...Array(10).fill(true)]);
    // The two dropped sessions are gone from the table and not merely refused.
    expect(Number((await t.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM sessions WHERE userid = 1'))!.n)).toBe(10);
  });

  it('signs the user out everywhere, this session included, and only for their own account', async () => {
    const here = await signIn('10.13.3.1');
    const there = await signIn('10.13.3.2');
    // A refused call for another user's id has to leave this session working, which the next call
    // relies on.
    expect((await t.call('logouteverywhere', { id: 2 }, here)).status).toBe(403);
    const r = await t.call('logouteverywhere', { id: 1 }, here);
    expect(r.text).toBe('true');
    expect(r.cookie).toBe('shopora_session=');
    expect([await alive(here), await alive(there)]).toEqual([false, false]);
    expect((await t.call('logouteverywhere', { id: 1 }, here)).status).toBe(403);
  });
});

describe('contact form', () => {
  it('keeps the message, phone optional', async () => {
    const r = await t.call('contactform', {
      name: 'Ravi',
      email: 'ravi@example.in',
      phone: '',
      comment: "Add Pune's malls & more",
    });
    expect(r.text).toBe('true');
    // The newest row is this test's message. Its apostrophe and ampersand must come through the
    // query string and the SQL unchanged.
    const row = await t.db.one('SELECT name, email, phone, comment FROM contacts ORDER BY id DESC LIMIT 1');
    expect(row).toEqual({ name: 'Ravi', email: 'ravi@example.in', phone: '', comment: "Add Pune's malls & more" });
  });
});

describe('Facebook sign-up', () => {
  // The e-mail in the request is a decoy: the account has to follow the token. The city is sent by
  // name, and the password is the same for every caller, so it must never open an account.
  const fbSignup = (token: string, email = 'whatever@example.in') =>
    signup({ name: 'Priya', lastname: 'Shah', email, password: 'shared-app-password', city: 'Mumbai', fbtoken: token });

  it('creates the account Facebook vouches for, without a usable password, and signs that user in again', async () => {
    tokens.set('tok-new', { email: 'Priya@fb.example', secret: APP_SECRET });
    const first = await fbSignup('tok-new', 'priya@fb.example');
    expect(first.body).toMatchObject({ firstname: 'Priya', lastname: 'Shah', email: 'priya@fb.example', city: 1 });
    expect(first.body.password).toBeUndefined();
    expect(first.cookie).toMatch(/^shopora_session=/);
    // The password sent with the sign-up does not sign in afterwards; otherwise anyone who knew
    // that shared value could enter such an account with only its e-mail.
    expect((await login('priya@fb.example', 'shared-app-password', '10.5.0.1')).body).toBe('false');

    // The request now carries the default e-mail instead of Priya's. The same id comes back
    // because the token leads to the account.
    const again = await fbSignup('tok-new');
    expect(again.body.id).toBe(first.body.id);
    expect((await t.call('findoneuser', { id: first.body.id }, again.cookie)).status).toBe(200);
  });

  it('takes the e-mail from Facebook, not from the request', async () => {
    tokens.set('tok-mine', { email: 'mallory@fb.example', secret: APP_SECRET });
    // Asks for the demo user's e-mail with a valid token for another one. Going by the request
    // would sign the caller in as user 1.
    const r = await fbSignup('tok-mine', DEMO.email);
    expect(r.body.email).toBe('mallory@fb.example');
    expect(r.body.id).not.toBe(1);
  });

  it.each([
    ['an unknown token', 'tok-unknown'],
    ["another app's token", 'tok-other-app'],
    ['a profile without e-mail', 'tok-no-mail'],
  ])('answers false for %s', async (_case, token) => {
    // This token names the demo user, so accepting it would open a real account. It fails because
    // the proof made with our secret does not match the secret it is stored with.
    tokens.set('tok-other-app', { email: DEMO.email, secret: 'someone-elses-secret' });
    tokens.set('tok-no-mail', { secret: APP_SECRET });
    const r = await fbSignup(token, DEMO.email);
    expect(r.text).toBe('false');
    expect(r.cookie).toBeUndefined();
  });

  it('is a 503 when the server has no app secret', async () => {
    // The Graph address is still given, so the missing secret is what stops the sign-up.
    const bare = await makeTestApp({ seeded: false, settings: { FB_GRAPH_URL: facebook.FB_GRAPH_URL! } });
    const r = await bare.call('appsignup', {
      name: 'P',
      lastname: 'S',
      email: 'p@fb.example',
      password: 'x',
      city: '',
      fbtoken: 'tok-new',
    });
    // Closed before the expectations, so a failing one does not leave the app open.
    await bare.close();
    expect(r.status).toBe(503);
    expect(r.body.error).toMatch(/not set up/);
  });
});
