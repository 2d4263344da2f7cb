import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER } from '../seed/index.ts';
import { demoCookie, makeTestApp, type TestApp } from '../../test/helper.ts';

let t: TestApp;
let cookie: string;
beforeAll(async () => {
  t = await makeTestApp({ seeded: 'small' });
  cookie = await demoCookie(t);
});
afterAll(() => t.close());

/**
 * Valid in every field, so when one is replaced, that field is the only possible reason for a
 * refusal.
 */
const profile = { id: 1, firstname: 'Asha', lastname: 'Rao', email: DEMO_USER.email, dob: '', city: '1' };
/**
 * Shared by the sign-up emails and the last argument of each call, so neither repeats between
 * cases.
 */
let n = 0;
/** Every operation that stores text, with the text field under test set to `text`. */
const STORES: [op: string, field: string, params: (text: string) => Record<string, string | number>][] = [
  ['appsignup', 'name', (x) => ({ name: x, lastname: 'I', email: `m${++n}@example.in`, password: 'pw-1', city: '1' })],
  [
    'appsignup',
    'lastname',
    (x) => ({ name: 'M', lastname: x, email: `m${++n}@example.in`, password: 'pw-1', city: '1' }),
  ],
  ['appsignup', 'email', (x) => ({ name: 'M', lastname: 'I', email: `m${x}@example.in`, password: 'pw-1', city: '1' })],
  ['updateuserpro', 'firstname', (x) => ({ ...profile, firstname: x })],
  ['updateuserpro', 'lastname', (x) => ({ ...profile, lastname: x })],
  ['contactform', 'name', (x) => ({ name: x, email: 'r@example.in', phone: '', comment: 'Hi' })],
  ['contactform', 'comment', (x) => ({ name: 'Ravi', email: 'r@example.in', phone: '', comment: x })],
  ['addrating', 'review', (x) => ({ userid: 1, storeid: 1, rating: 4, review: x })],
];
/**
 * Each sample starts with ordinary text, so a check of only the first character would miss it.
 */
const HOSTILE: [label: string, text: string][] = [
  ['a control character', 'Nice\u0007 one'],
  ['an escape sequence', 'Nice \u001b[2J one'],
  ['a direction override', 'Nice \u202eeno\u202c'],
  ['a pile of combining marks', 'Nice x' + '\u0336'.repeat(40)],
];

// Line breaks to JavaScript and many text views, refused in the fields of one line.
const SEPARATORS: [label: string, text: string][] = [
  ['a line separator (U+2028)', 'Asha\u2028Rao'],
  ['a paragraph separator (U+2029)', 'Asha\u2029Rao'],
];
const MULTILINE = new Set(['comment', 'review']);

/**
 * Ordering by the first two columns keeps the row order stable, so equal strings mean equal
 * contents.
 */
const snapshot = async () =>
  JSON.stringify(
    await Promise.all(['users', 'contacts', 'reviews'].map((tb) => t.db.all(`SELECT * FROM ${tb} ORDER BY 1, 2`))),
  );

describe('texts that are stored', () => {
  // Eight operation and field pairs with four samples each make 32 cases.
  it.each(
    STORES.flatMap(([op, field, params]) => HOSTILE.map(([label, text]) => ({ op, field, params, label, text }))),
  )('$op refuses $label in $field, and stores nothing', async ({ op, field, params, text }) => {
    const before = await snapshot();
    const r = await t.call(op, params(text), cookie, `10.12.0.${++n}`);
    expect(r.status).toBe(400);
    // The message must open with the name of the field, so a refusal for some other reason does
    // not pass.
    expect(r.body.error).toMatch(new RegExp(`^Invalid ${field}:`));
    expect(await snapshot()).toBe(before);
  });

  it.each(
    STORES.filter(([, field]) => !MULTILINE.has(field)).flatMap(([op, field, params]) =>
      SEPARATORS.map(([label, text]) => ({ op, field, params, label, text })),
    ),
  )('$op refuses $label in its one-line $field', async ({ op, field, params, text }) => {
    const before = await snapshot();
    const r = await t.call(op, params(text), cookie, `10.13.0.${++n}`);
    expect(r.status).toBe(400);
    expect(r.body.error).toMatch(new RegExp(`^Invalid ${field}: .*line breaks`));
    expect(await snapshot()).toBe(before);
  });

  it('keeps line breaks and tabs where a field holds several lines', async () => {
    const review = 'Good fit.\n\tStaff were kind.';
    expect((await t.call('addrating', { userid: 1, storeid: 1, rating: 4, review }, cookie)).status).toBe(200);
    expect((await t.call('reviewbystoreid', { storeid: 1 })).body[0].review).toBe(review);
    // The same line break is refused in a first name, which holds a single line.
    const line = await t.call('updateuserpro', { ...profile, firstname: 'Asha\nRao' }, cookie);
    expect(line.body.error).toMatch(/line breaks/);
  });
});

describe('the reviews list', () => {
  it('answers at most the newest hundred, however many were written', async () => {
    // Starts from an empty table, so the counts below come only from the rows written here.
    await t.db.run('DELETE FROM reviews');
    // One review per shopper and store: 150 shoppers.
    const users = Array.from({ length: 150 }, (_x, i) => [1000 + i, `r${i}@example.in`, '!']);
    // The shoppers are inserted first because the reviews refer to their ids.
    await t.db.batch('INSERT INTO users (id, email, passwordhash) VALUES (?, ?, ?)', users);
    const rows = Array.from({ length: 150 }, (_x, i) => [1000 + i, 1, 1000 + i, 3, `review ${i}`]);
    await t.db.batch('INSERT INTO reviews (id, store, userid, rating, review) VALUES (?, ?, ?, ?, ?)', rows);
    const all = await t.call('reviewbystoreid', { storeid: 1 });
    expect(all.body).toHaveLength(100);
    expect(all.body[0].review).toBe('review 149');
    // Reviews 149 down to 50 make exactly 100, so the oldest fifty are the ones left out.
    expect(all.body[99].review).toBe('review 50');
  });
});
