// Records each documented operation's example from a server on the demo city: the request as
// written below, the answer as the server gave it (long lists cut to two rows). Run after an
// operation is added or changes its answer: node --import tsx scripts/docs-examples.ts
import { writeFileSync } from 'node:fs';
import { format, resolveConfig } from 'prettier';
import { fileURLToPath } from 'node:url';
import { readFileSync, readdirSync } from 'node:fs';
import { demoCookie, makeTestApp, FROM_OUR_PAGE } from '../test/helper.ts';
import { places, signIn } from '../test/admin.ts';
import { multipart, picture } from '../test/images.ts';
import { EXAMPLES, type Example } from '../src/http/docs/examples.ts';
import { dailyWeek } from '../src/lib/hours/index.ts';

const out = fileURLToPath(new URL('../src/http/docs/examples.json', import.meta.url));
const modules = fileURLToPath(new URL('../src/modules/', import.meta.url));

// The shopper operations' area, from the module that declares each.
const areaOf = new Map<string, string>();
for (const f of readdirSync(modules).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')))
  for (const m of readFileSync(modules + f, 'utf8').matchAll(/(?:op|writeOp)\(\s*\w+,\s*'(\w+)'|'\/api\/(\w+)'/g))
    areaOf.set(m[1] ?? m[2]!, f.replace('.ts', '').replace(/-/g, ' '));

const t = await makeTestApp();
await t.app.ready();
const shopper = await demoCookie(t);
const staff = await signIn(t, 'admin');
// API tokens are a merchant's or a mall manager's, never an admin's.
const merchantStaff = await signIn(t, 'merchant');
const ownsTokens = (url: string) => url.startsWith('/admin/api/tokens');
let madeToken = 0;
const pl = await places(t);
const store = pl.ownStore;
const mall = pl.mall;
const one = async (sql: string) => Number((await t.db.one<{ id: number }>(sql, []))!.id);
const word = await one('SELECT MIN(id) AS id FROM search_words');
const merchant = await one("SELECT id FROM staff WHERE role = 'merchant' ORDER BY id LIMIT 1");
const category = await one('SELECT MIN(id) AS id FROM categories WHERE parent = 0');
const sub = await one('SELECT MIN(id) AS id FROM categories WHERE parent <> 0');
const brand = pl.brand;
const banners = async () =>
  (await t.db.all<{ id: number }>('SELECT id FROM banners ORDER BY sortorder, id', [])).map((r) => Number(r.id));
const photo = multipart('image', 'arrival.png', 'image/png', await picture(640, 'png'));

const POS = { lat: 19.0596, long: 72.8295 };
const LIST = { city: 1, ...POS, start: 0, sort: 0 };

/** The shopper operations' queries. */
const QUERY: Record<string, Record<string, unknown>> = {
  getsubcategory: { id: category },
  checkfrontendlogin: { email: 'demo@shopora.app', password: 'shopora-demo' },
  appsignup: { name: 'Kiran', lastname: 'Joshi', email: 'kiran@example.com', password: 'monsoon-2027', city: 1 },
  findoneuser: { id: 1 },
  updateuserpro: { id: 1, firstname: 'Asha', lastname: 'Rao', email: 'demo@shopora.app', dob: '1990-05-14', city: 1 },
  logouteverywhere: { id: 1 },
  isshopping: { id: 1 },
  contactform: {
    name: 'Asha Rao',
    email: 'demo@shopora.app',
    phone: '9820012345',
    comment: 'The Bandra store has moved.',
  },
  getstorebycategory: { id: sub, ...LIST },
  getstorebycategoryoffers: { id: sub, ...LIST },
  getcatarraystore: { catarray: `${sub}`, ...LIST },
  searchstorepage: { name: 'fab', id: category, ...LIST },
  getstorebystoreid: { id: store, userid: 1 },
  getstorebyid: { id: store },
  reviewbystoreid: { storeid: store },
  addrating: { userid: 1, storeid: store, rating: 4, review: 'Friendly staff, good fits.' },
  addlike: { userid: 1, brandid: brand, like: 1 },
  search: { q: 'shoes bandra', city: 1, ...POS },
  suggest: { q: 'sho', city: 1 },
  getallstoresdiscount: LIST,
  getcatarraystoreoffer: { catarray: `${sub}`, ...LIST },
  discountsearch: { searchdata: 'sale', ...LIST },
  getallbrandssearch: { search: 'fab' },
  getallstoresbybrandid: { id: brand, city: 1, ...POS },
  getallmalls: { city: 1, ...POS, start: 0 },
  searchbymall: { city: 1, search: 'phoenix', ...POS, start: 0 },
  beforeeditmall: { id: mall },
  malloffers: { id: mall, limit: 3 },
  mallalloffers: { id: mall },
  mallcategories: { id: mall },
  mallcategorystore: { id: category, mid: mall, ...POS, start: 0, sort: 0 },
  mallcategorystorecat: { id: sub, mid: mall, ...POS, start: 0, sort: 0 },
  mallpagesearch: { searchdata: 'shoes', id: category, mid: mall, ...POS, start: 0, sort: 0 },
  getuserlike: { user: 1 },
  favoritebrands: { start: 0 },
  favoritesearch: { searchdata: 'fab' },
  notification: { user: 1 },
  notificationbrandid: { id: brand, city: 1, ...POS, start: 0 },
  getshoppingbag: { user: 1 },
  saveshoppingbag: { user: 1, category: `${sub}` },
  clearshoppingbag: { user: 1 },
  getstorebycategories: { id: category, city: 1, start: 0, ...POS },
  getstorebycategoriessearch: { id: category, city: 1, searchdata: 'fab', ...POS },
  planoffers: { user: 1, city: 1, ...POS, start: 0 },
  planalerts: { user: 1 },
  planalertsseen: { user: 1 },
  mapstores: { city: 1, bbox: '19.00,72.80,19.10,72.90', zoom: 13, id: sub },
};

const HOURS = {
  schedule: dailyWeek([['10:00', '21:00']], { fri: [['10:00', '22:00']], sat: [['10:00', '22:00']], sun: [] }),
};
const OFFER = { header: '20% off rainwear', name: 'Monsoon sale', validfrom: '2027-01-04', validto: '2027-01-31' };

/** The back-office's paths' ids and bodies, keyed by method and route. */
const ADMIN: Record<string, { params?: Record<string, unknown>; query?: Record<string, unknown>; body?: unknown }> = {
  'POST /admin/api/session': { body: { email: 'admin@shopora.app', password: 'shopora-admin' } },
  'POST /admin/api/session/password': { body: { current: 'shopora-admin', password: 'shopora-admin' } },
  'GET /admin/api/stores': { query: { search: 'fab', start: 0, limit: 20 } },
  'POST /admin/api/stores': {
    body: { category, brand, city: 1, address: 'Hill Road, Bandra West', latitude: 19.0544, longitude: 72.8347 },
  },
  'GET /admin/api/stores/:id': { params: { id: store } },
  'PATCH /admin/api/stores/:id': { params: { id: store }, body: { contactno: '022 2640 1234' } },
  'POST /admin/api/stores/:id/hours-preview': { params: { id: store }, body: { hours: HOURS } },
  'GET /admin/api/stores/:id/offers': { params: { id: store }, query: { start: 0, limit: 20 } },
  'POST /admin/api/stores/:id/offers': { params: { id: store }, body: OFFER },
  'GET /admin/api/malls/:id/offers': { params: { id: mall }, query: { start: 0, limit: 20 } },
  'POST /admin/api/malls/:id/offers': { params: { id: mall }, body: { ...OFFER, store: pl.mallStore } },
  'GET /admin/api/offers/:id': { params: { id: pl.ownOffer } },
  'PATCH /admin/api/offers/:id': { params: { id: pl.ownOffer }, body: { validto: '2027-02-15' } },
  'DELETE /admin/api/offers/:id': { params: { id: pl.mallOffer } },
  'GET /admin/api/stores/:id/newarrivals': { params: { id: store }, query: { start: 0, limit: 20 } },
  'POST /admin/api/stores/:id/newarrivals': { params: { id: store } },
  'DELETE /admin/api/newarrivals/:id': { params: { id: pl.ownArrival } },
  'GET /admin/api/reviews': { query: { store, start: 0, limit: 20 } },
  'POST /admin/api/reviews/:id/reply': {
    params: { id: pl.ownReview },
    body: { reply: 'Thank you, see you again soon!' },
  },
  'POST /admin/api/reviews/:id/hide': { params: { id: pl.otherReview }, body: { reason: 'Abusive language' } },
  'POST /admin/api/reviews/:id/show': { params: { id: pl.otherReview } },
  'GET /admin/api/areas': { query: { city: 1 } },
  'POST /admin/api/malls': {
    body: {
      name: 'Linking Square',
      city: 1,
      address: 'Linking Road, Khar West',
      latitude: 19.0683,
      longitude: 72.8347,
    },
  },
  'GET /admin/api/malls/:id': { params: { id: mall } },
  'PATCH /admin/api/malls/:id': { params: { id: mall }, body: { contactno: '022 4333 9994' } },
  'DELETE /admin/api/malls/:id': { params: { id: pl.spareMall } },
  'POST /admin/api/malls/:id/hours-preview': { params: { id: mall }, body: { hours: HOURS } },
  'POST /admin/api/banners': {
    body: {
      image: 'banner-1.svg',
      title: 'Monsoon sale',
      link: '/tab/discount',
      startdate: '2027-01-04',
      enddate: '2027-01-31',
    },
  },
  'PATCH /admin/api/banners/:id': { params: { id: pl.spareBanner }, body: { sortorder: 2 } },
  'DELETE /admin/api/banners/:id': { params: { id: pl.spareBanner } },
  'POST /admin/api/banners/order': { body: { ids: [] } },
  'POST /admin/api/brands': { body: { name: 'Chumbak', description: 'Quirky home and fashion' } },
  'GET /admin/api/brands/:id': { params: { id: brand } },
  'PATCH /admin/api/brands/:id': { params: { id: brand }, body: { description: 'Handwoven clothing and home' } },
  'DELETE /admin/api/brands/:id': { params: { id: pl.spareBrand } },
  'POST /admin/api/categories': { body: { name: 'Eyewear', parent: 0 } },
  'PATCH /admin/api/categories/:id': { params: { id: pl.spareCategory }, body: { name: 'Optical' } },
  'DELETE /admin/api/categories/:id': { params: { id: pl.spareCategory } },
  'GET /admin/api/searchwords': { query: { kind: 'category', start: 0, limit: 20 } },
  'POST /admin/api/searchwords': { body: { word: 'chashma', kind: 'category', target: category } },
  'PATCH /admin/api/searchwords/:id': { params: { id: word }, body: { word: 'kapdey' } },
  'DELETE /admin/api/searchwords/:id': { params: { id: word } },
  'POST /admin/api/accounts': {
    body: {
      email: 'priya@example.com',
      name: 'Priya Nair',
      password: 'monsoon-sale-2027',
      role: 'merchant',
      brands: [brand],
    },
  },
  'GET /admin/api/accounts/:id': { params: { id: merchant } },
  'PATCH /admin/api/accounts/:id': { params: { id: merchant }, body: { name: 'Meera Shah' } },
  'GET /admin/api/audit': { query: { entity: 'store', limit: 20 } },
  'POST /admin/api/tokens': { body: { name: 'Till sync', scopes: ['stores:read', 'offers:write'] } },
  'DELETE /admin/api/tokens/:id': { params: { id: 0 } },
};
/** What an operation does, for one that has no example yet. */
const SUMMARIES: Record<string, string> = {
  'GET /admin/api/tokens': "The account's API tokens, with when each was last used",
  'POST /admin/api/tokens': 'Makes an API token: shown once',
  'DELETE /admin/api/tokens/:id': 'Revokes an API token at once',
};

const PUSH: Record<string, unknown> = {
  'POST /api/pushsubscription': {
    endpoint: 'https://fcm.googleapis.com/fcm/send/dQw4w9WgXcQ:APA91b',
    keys: {
      p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM',
      auth: 'tBHItJI5svbpez7KI4CCXg',
    },
  },
  'DELETE /api/pushsubscription': { endpoint: 'https://fcm.googleapis.com/fcm/send/dQw4w9WgXcQ:APA91b' },
  'POST /api/pushprefs': { plandeals: true, brands: true, quietfrom: '22:00', quietto: '08:00', perday: 3 },
};

/** Long lists cut to their first two rows, so an example stays readable. */
const trim = (v: unknown): unknown =>
  Array.isArray(v)
    ? v.slice(0, 2).map(trim)
    : v !== null && typeof v === 'object'
      ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, trim(x)]))
      : v;

const qs = (q: Record<string, unknown> = {}) => {
  const s = new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)])).toString();
  return s ? `?${s}` : '';
};
const fill = (url: string, params: Record<string, unknown> = {}) => url.replace(/:(\w+)/g, (_, k) => String(params[k]));

const ORDER = { GET: 0, POST: 1, PATCH: 2, DELETE: 3 } as Record<string, number>;
const ops: { method: string; url: string; hasParams: boolean; hasBody: boolean; signedOut: boolean }[] = [];
for (const doc of [t.app.swagger(), t.app.officeSwagger()] as {
  paths: Record<string, Record<string, { parameters?: unknown[]; requestBody?: unknown; security?: unknown[] }>>;
}[])
  for (const [path, item] of Object.entries(doc.paths))
    for (const [m, op] of Object.entries(item))
      ops.push({
        method: m.toUpperCase(),
        url: path.replace(/\{(\w+)\}/g, ':$1'),
        hasParams: (op.parameters?.length ?? 0) > 0,
        hasBody: op.requestBody !== undefined,
        signedOut: Array.isArray(op.security) && op.security.length === 0,
      });
// Reads first, then writes, removals last, and what ends the sessions at the very end: signing out
// everywhere before signing out, which would leave it no session to end.
const ENDS = ['/admin/api/session', '/api/logouteverywhere', '/api/logout'];
// The token list is read once one is made, so that its example shows one.
const rank = (o: { method: string; url: string }) =>
  ENDS.includes(o.url) && o.method !== 'POST'
    ? 10 + ENDS.indexOf(o.url)
    : o.method === 'GET' && o.url === '/admin/api/tokens'
      ? 1.5
      : ORDER[o.method]!;
ops.sort((a, b) => rank(a) - rank(b));

const examples: Record<string, Example> = {};
for (const o of ops) {
  const key = `${o.method} ${o.url}`;
  const office = o.url.startsWith('/admin/api/');
  const name = o.url.slice(5);
  const req = office ? (ADMIN[key] ?? {}) : { query: QUERY[name], body: PUSH[key] };
  // The banners as they stand by then, the last one moved first.
  if (key === 'POST /admin/api/banners/order') req.body = { ids: (await banners()).reverse() };
  const upload = o.method === 'POST' && (o.url.endsWith('/newarrivals') || o.url.endsWith('/images'));
  // The refusals found before (by hand, or by the fuzz test) stay.
  const errors = new Set<number>(EXAMPLES[key]?.errors ?? []);
  if (o.hasParams || o.hasBody) errors.add(400);
  if (o.hasBody || upload) errors.add(413);
  if (upload && o.method === 'POST') [400, 415].forEach((s) => errors.add(s));
  if (o.url.includes(':id')) errors.add(404);
  // Idempotency-Key is the back-office's.
  if (office && o.method === 'POST') [409, 422].forEach((s) => errors.add(s));
  if (office && !o.signedOut) [401, 403].forEach((s) => errors.add(s));
  if (office && o.method !== 'GET') [403, 429].forEach((s) => errors.add(s));
  const cookie = office ? (ownsTokens(o.url) ? merchantStaff : staff) : shopper;
  if (key === 'DELETE /admin/api/tokens/:id') req.params = { id: madeToken };
  const send = (headers: Record<string, string>) =>
    t.app.inject({
      method: o.method as 'GET',
      url: fill(o.url, req.params as Record<string, unknown>) + qs(req.query),
      headers: upload ? { ...headers, ...photo.headers } : headers,
      ...(upload ? { payload: photo.payload } : req.body !== undefined ? { payload: req.body as object } : {}),
    });
  if (!office) {
    // What it says signed out and from another site, tried before the real call changes anything.
    const anon = await send({ ...FROM_OUR_PAGE });
    if (anon.statusCode === 401) errors.add(401);
    const cross = await send({ 'sec-fetch-site': 'cross-site', cookie });
    if (cross.statusCode === 403) errors.add(403);
  }
  const res = await send({ ...FROM_OUR_PAGE, cookie });
  const text = res.body;
  const answer = /^\s*[[{]/.test(text) ? JSON.parse(text) : text === '' ? undefined : text;
  if (key === 'POST /admin/api/tokens') madeToken = Number((answer as { id: number }).id);
  if (res.statusCode >= 300) console.error(`${key}: ${res.statusCode} ${text.slice(0, 200)}`);
  examples[key] = {
    ...((EXAMPLES[key]?.summary ?? SUMMARIES[key]) ? { summary: EXAMPLES[key]?.summary ?? SUMMARIES[key] } : {}),
    tag: office ? o.url.split('/')[3] : (areaOf.get(name) ?? 'push'),
    ...(req.query ? { query: req.query } : {}),
    ...(req.params ? { params: req.params } : {}),
    ...(req.body !== undefined ? { body: req.body } : {}),
    ...(upload ? { upload: 'image' } : {}),
    ...(res.statusCode !== 200 ? { status: res.statusCode } : {}),
    ...(answer !== undefined ? { answer: trim(answer) } : {}),
    errors: [...errors].sort((a, b) => a - b),
    ...(EXAMPLES[key]?.errorTexts ? { errorTexts: EXAMPLES[key].errorTexts } : {}),
  };
}
await t.close();

const sorted = Object.fromEntries(Object.entries(examples).sort(([a], [b]) => a.localeCompare(b)));
writeFileSync(out, await format(JSON.stringify(sorted), { ...(await resolveConfig(out)), filepath: out }));
console.log(`${Object.keys(sorted).length} examples written`);
