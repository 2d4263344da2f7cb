import { describe, expect, it } from 'vitest';
import { Value } from 'typebox/value';
import { shopperOperations, type ShopperOperation } from '@shopora/contract';
import { decodeBody, encodeValue, MyServices, numberText } from './services';
import { flush, testContext, TEST_BASE } from './testing';

/**
 * Test label, the call to make, and the URL expected after TEST_BASE. The label is the method
 * name, which can differ from the path: getcategory asks for "getmaincategory", and search for
 * "searchstorepage".
 */
type Call = [string, (s: MyServices) => unknown, string];

// Every remote operation: its path and its parameters in order.
const calls: Call[] = [
  ['loginuser', (s) => s.loginuser('a@b.in', 'p w'), 'checkfrontendlogin?email=a%40b.in&password=p%20w'],
  [
    'appsignup',
    (s) => s.appsignup('Asha', 'Rao', 'a@b.in', 'x', 1),
    'appsignup?name=Asha&lastname=Rao&email=a%40b.in&password=x&city=1',
  ],
  ['findoneuser', (s) => s.findoneuser(7), 'findoneuser?id=7'],
  ['isshopping', (s) => s.isshopping('7'), 'isshopping?id=7'],
  ['viewcity', (s) => s.viewcity(), 'viewcity'],
  ['getbanner', (s) => s.getbanner(), 'getbanner'],
  ['getcategory', (s) => s.getcategory(), 'getmaincategory'],
  ['getsubcategory', (s) => s.getsubcategory(3), 'getsubcategory?id=3'],
  [
    'getbrandsbycategory',
    (s) => s.getbrandsbycategory('1', 0, 0, 19.017061, 72.841101, 0),
    'getstorebycategory?id=1&city=0&start=0&lat=19.017061&long=72.841101&sort=0',
  ],
  [
    'getstorebycategoryoffers',
    (s) => s.getstorebycategoryoffers(1, 2, 10, 19.5, 72.5, 2),
    'getstorebycategoryoffers?id=1&city=2&start=10&lat=19.5&long=72.5&sort=2',
  ],
  [
    'getcatarraystore',
    (s) => s.getcatarraystore('11,12', 1, 0, 19, 72, 3),
    'getcatarraystore?catarray=11%2C12&city=1&start=0&lat=19&long=72&sort=3',
  ],
  [
    'search',
    (s) => s.search('a&b c', 1, 1, 0, 19, 72, 1),
    'searchstorepage?name=a%26b%20c&id=1&city=1&start=0&lat=19&long=72&sort=1',
  ],
  ['getbranddetails', (s) => s.getbranddetails('5', 0), 'getstorebystoreid?id=5&userid=0'],
  ['reviewbystoreid', (s) => s.reviewbystoreid(5), 'reviewbystoreid?storeid=5'],
  ['rating', (s) => s.rating(1, 5, 4, 'Nice!'), 'addrating?userid=1&storeid=5&rating=4&review=Nice%21'],
  ['like', (s) => s.like(1, 9, 1), 'addlike?userid=1&brandid=9&like=1'],
  ['getstorebyid', (s) => s.getstorebyid(5), 'getstorebyid?id=5'],
  [
    'getallstoresdiscount',
    (s) => s.getallstoresdiscount(1, 0, 19, 72, 0),
    'getallstoresdiscount?city=1&start=0&lat=19&long=72&sort=0',
  ],
  [
    'getcatarraystoreoffer',
    (s) => s.getcatarraystoreoffer('10', 1, 0, 19, 72, 0),
    'getcatarraystoreoffer?catarray=10&city=1&start=0&lat=19&long=72&sort=0',
  ],
  [
    'discountsearch',
    (s) => s.discountsearch('', 1, 0, 19, 72, 0),
    'discountsearch?searchdata=&city=1&start=0&lat=19&long=72&sort=0',
  ],
  ['getallbrands', (s) => s.getallbrands(), 'getallbrands'],
  ['getallbrandssearch', (s) => s.getallbrandssearch('ur'), 'getallbrandssearch?search=ur'],
  [
    'getallstoresbybrandid',
    (s) => s.getallstoresbybrandid(4, 1, 19.1, 72.8),
    'getallstoresbybrandid?id=4&city=1&lat=19.1&long=72.8',
  ],
  [
    'searchbymall',
    (s) => s.searchbymall(1, 'phoenix', 0, 19, 72),
    'searchbymall?city=1&search=phoenix&start=0&lat=19&long=72',
  ],
  ['getallmalls', (s) => s.getallmalls(1, 10, 19, 72), 'getallmalls?city=1&start=10&lat=19&long=72'],
  ['beforeeditmall', (s) => s.beforeeditmall(3), 'beforeeditmall?id=3'],
  ['malloffers', (s) => s.malloffers(3, 3), 'malloffers?id=3&limit=3'],
  ['mallalloffers', (s) => s.mallalloffers(3), 'mallalloffers?id=3'],
  ['mallcategories', (s) => s.mallcategories(3), 'mallcategories?id=3'],
  [
    'mallcategorystore',
    (s) => s.mallcategorystore(1, 3, 0, 19, 72, 0),
    'mallcategorystore?id=1&mid=3&start=0&lat=19&long=72&sort=0',
  ],
  [
    'mallcategorystorecat',
    (s) => s.mallcategorystorecat('10,11', 3, 0, 19, 72, 0),
    'mallcategorystorecat?id=10%2C11&mid=3&start=0&lat=19&long=72&sort=0',
  ],
  [
    'mallpagesearch',
    (s) => s.mallpagesearch('x', 1, 3, 0, 19, 72, 0),
    'mallpagesearch?searchdata=x&id=1&mid=3&start=0&lat=19&long=72&sort=0',
  ],
  ['getuserlike', (s) => s.getuserlike(1), 'getuserlike?user=1'],
  ['favoritebrands', (s) => s.favoritebrands(20), 'favoritebrands?start=20'],
  ['favoritesearch', (s) => s.favoritesearch('co'), 'favoritesearch?searchdata=co'],
  ['notification', (s) => s.notification(1), 'notification?user=1'],
  [
    'notificationbrandid',
    (s) => s.notificationbrandid(4, 1, 19, 72, 0),
    'notificationbrandid?id=4&city=1&lat=19&long=72&start=0',
  ],
  ['getshoppingbag', (s) => s.getshoppingbag(1), 'getshoppingbag?user=1'],
  [
    'saveshoppingbag',
    (s) => s.saveshoppingbag({ user: 1, category: '10,12' }),
    'saveshoppingbag?user=1&category=10%2C12',
  ],
  ['clearshoppingbag', (s) => s.clearshoppingbag(1), 'clearshoppingbag?user=1'],
  ['getstorebycategories', (s) => s.getstorebycategories(1, 1, 0), 'getstorebycategories?id=1&city=1&start=0'],
  [
    'getstorebycategoriessearch',
    (s) => s.getstorebycategoriessearch(1, 1, 'zz'),
    'getstorebycategoriessearch?id=1&city=1&searchdata=zz',
  ],
  [
    'planoffers',
    (s) => s.planoffers(1, 1, 19.017061, 72.841101, 10),
    'planoffers?user=1&city=1&lat=19.017061&long=72.841101&start=10',
  ],
  ['planalerts', (s) => s.planalerts('1'), 'planalerts?user=1'],
  ['planalertsseen', (s) => s.planalertsseen(1, 42), 'planalertsseen?user=1&upto=42'],
  [
    'contactform',
    (s) => s.contactform('A', 'a@b.in', '+91', 'Hi'),
    'contactform?name=A&email=a%40b.in&phone=%2B91&comment=Hi',
  ],
  ['logout', (s) => s.logout(), 'logout'],
  ['logouteverywhere', (s) => s.logouteverywhere(7), 'logouteverywhere?id=7'],
  [
    'updateuserpro',
    (s) => s.updateuserpro({ firstname: 'A', lastname: 'R', email: 'a@b.in', dob: '', city: 2 }, 7, 'pw'),
    'updateuserpro?id=7&firstname=A&lastname=R&email=a%40b.in&dob=&city=2&password=pw',
  ],
  [
    'mapstores',
    (s) => s.mapstores({ catarray: '3,4', mall: 2, offers: 1, open: 1 }, 1, '19,72,19.1,72.1', 14.04),
    'mapstores?city=1&bbox=19%2C72%2C19.1%2C72.1&zoom=14&catarray=3%2C4&mall=2&offers=1&open=1',
  ],
  [
    'find',
    (s) => s.find('shoes', 1, 19.5, 72.5, 20, 'store'),
    'search?q=shoes&city=1&lat=19.5&long=72.5&start=20&type=store',
  ],
  ['suggest', (s) => s.suggest('sh', 1), 'suggest?q=sh&city=1'],
];

// Methods that keep the device's own state and ask the back-end nothing.
const LOCAL = new Set(['constructor', 'request', 'getuser', 'setuser', 'removeuser']);

describe('MyServices and the contract', () => {
  it('every method that asks the back-end is in the table above', () => {
    const methods = Object.getOwnPropertyNames(MyServices.prototype).filter((m) => !LOCAL.has(m));
    expect(methods.filter((m) => !calls.some(([name]) => name === m))).toEqual([]);
  });

  it.each(calls)("%s asks an operation of the contract: its parameters, in the contract's order", (_name, call) => {
    const { ctx, fake } = testContext();
    call(ctx.services);
    const url = new URL(fake.requests[0]!.url);
    const name = url.pathname.slice(new URL(TEST_BASE).pathname.length);
    expect(Object.keys(shopperOperations)).toContain(name);
    const { properties, required = [] } = shopperOperations[name as ShopperOperation].query;
    const params = properties as Record<string, { default?: unknown }>;
    const order = Object.keys(params);
    const sent = [...url.searchParams.keys()];
    expect(sent.filter((k) => !(k in params))).toEqual([]);
    expect(sent).toEqual(order.filter((k) => sent.includes(k)));
    expect(required.filter((k) => !('default' in params[k]!) && !sent.includes(k))).toEqual([]);
    // Each value as the back-end reads it: text converted to the parameter's type, then checked.
    for (const [k, v] of url.searchParams) {
      const schema = params[k] as Parameters<typeof Value.Check>[0];
      expect(Value.Check(schema, Value.Convert(schema, v)), `${k}=${v}`).toBe(true);
    }
  });
});

describe('MyServices requests', () => {
  // Order matters because the URL is compared as one string. Rows that leave out the optional open
  // argument also show that no open parameter is sent by default.
  it.each(calls)('%s asks for its path with its parameters in order', async (_name, call, want) => {
    const { ctx, fake } = testContext();
    // No success handler is attached: request issues the GET as soon as the method is called, so
    // the URL is recorded already.
    call(ctx.services);
    // Comparing the whole list also proves that the call made exactly one request.
    expect(fake.requests.map((r) => r.url)).toEqual([TEST_BASE + want]);
  });

  // The local write does not wait for the answer, so a failure does not bring the old record back.
  it('updateuserpro stores the reduced user before asking, and keeps it when the request fails', async () => {
    const { ctx, fake } = testContext({ user: { id: 7, city: 1, email: 'old@b.in', password: 'x', name: 'A' } });
    ctx.services.updateuserpro(
      { firstname: 'Asha', lastname: 'Rao', email: 'new@b.in', dob: '1994-06-15', city: '2' },
      7,
    );
    // The new record replaces the old one outright: name and password are gone, and firstname and
    // lastname are sent to the server but not stored.
    expect(JSON.parse(fake.kv.get('user')!)).toEqual({ email: 'new@b.in', id: 7, dob: '1994-06-15', city: '2' });
    // No password parameter appears, because the third argument was left out and its empty default
    // is skipped.
    expect(fake.requests[0]!.url).toBe(
      TEST_BASE + 'updateuserpro?id=7&firstname=Asha&lastname=Rao&email=new%40b.in&dob=1994-06-15&city=2',
    );
    fake.requests[0]!.fail();
    // The rejection passes through promise callbacks, so the test lets those run before it looks
    // at the store.
    await flush();
    // The city stays the string "2" as the profile gave it, where the earlier record had the
    // number 1.
    expect(ctx.services.getuser()).toEqual({ email: 'new@b.in', id: 7, dob: '1994-06-15', city: '2' });
  });

  // Follows one record through its whole life: absent, stored without its password, then
  // unreadable.
  it('getuser reads the stored record; setuser never keeps a password', () => {
    const { ctx, fake } = testContext();
    expect(ctx.services.getuser()).toBeUndefined();
    ctx.services.setuser({ id: 3, city: 1, email: 'a@b.in', password: 'secret' });
    // Checks the raw stored text, because getuser alone would not show whether the password had
    // been written.
    expect(fake.kv.get('user')).not.toContain('secret');
    expect(ctx.services.getuser()).toEqual({ id: 3, city: 1, email: 'a@b.in' });
    // Written straight to the store to get past setuser, which always writes valid JSON.
    fake.kv.set('user', '{broken');
    // A record that does not parse counts as no user, so callers get undefined instead of an
    // exception.
    expect(ctx.services.getuser()).toBeUndefined();
  });
});

describe('answers', () => {
  // Only a first non-blank character of [ or { triggers JSON parsing. That is why "false" and "1"
  // stay strings although both are valid JSON, and an empty body stays an empty string.
  it.each([
    ['[1,2]', [1, 2]],
    ['  {"a":1}', { a: 1 }],
    ['false', 'false'],
    ['1', '1'],
    ['', ''],
  ])('body %j decodes to %j', (body, want) => expect(decodeBody(body)).toEqual(want));

  // The three kinds of failure meet in the one catch of request, which calls the failure hook and
  // leaves the success handler alone.
  it('hands the handler the answer on 2xx and calls nothing on failure, bad status or broken JSON', async () => {
    const { ctx, fake, ui } = testContext();
    const got: unknown[] = [];
    // Four separate requests, so each outcome below settles its own and cannot affect the others.
    for (let i = 0; i < 4; i++) ctx.services.getbanner().success((a) => got.push(a));
    // The back-end can answer the bare word false with status 200; that is a success whose value
    // is the string "false".
    fake.requests[0]!.resolve('false');
    // A status outside 200 to 299 is refused before the body is decoded as an answer.
    fake.requests[1]!.resolve('oops', 500);
    // The status is fine here, but the body starts like JSON and does not parse, so decodeBody
    // throws BadAnswer.
    fake.requests[2]!.resolve('[broken');
    fake.requests[3]!.fail();
    await flush();
    expect(got).toEqual(['false']);
    // One toast for each of the three failures and none for the success.
    expect(ui.toasts.length).toBe(3);
  });

  // Requests are neither queued nor cancelled, so a late answer to an older search still reaches
  // its handler. A screen that wants just the newest result has to check for that itself.
  it('answers are handled in the order they arrive', async () => {
    const { ctx, fake } = testContext();
    const got: string[] = [];
    ctx.services.getallbrandssearch('a').success(() => got.push('a'));
    ctx.services.getallbrandssearch('ab').success(() => got.push('ab'));
    // The second request is answered and flushed first, which fixes the arrival order as "ab",
    // then "a".
    fake.requests[1]!.resolve([]);
    await flush();
    fake.requests[0]!.resolve([]);
    await flush();
    expect(got).toEqual(['ab', 'a']);
  });
});

describe('value encoding', () => {
  // encodeURIComponent leaves ! ' ( ) * as they are, so encodeValue escapes them in a second pass;
  // the apostrophe becomes %27. Spaces become %20, not a plus sign, and é becomes its two UTF-8
  // bytes.
  it.each([
    ['a&b c', 'a%26b%20c'],
    ["it's (ok)*!", 'it%27s%20%28ok%29%2A%21'],
    ['-_.~', '-_.~'],
    ['é', '%C3%A9'],
    ['a=b', 'a%3Db'],
  ])('%j is written %j', (v, want) => expect(encodeValue(v)).toBe(want));

  // The last row is the reason for numberText: String(1e-7) gives "1e-7", so the number goes
  // through toFixed(20) and its trailing zeros are trimmed to leave "0.0000001". Numbers without
  // an exponent return before the trimming, so 20 keeps its zero.
  it.each([
    [0, '0'],
    [20, '20'],
    [19.017061, '19.017061'],
    [-0, '0'],
    [1e-7, '0.0000001'],
  ])('number %s is written %s', (n, want) => expect(numberText(n)).toBe(want));
});
