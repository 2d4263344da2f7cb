import type { Http, KeyValueStore } from '../platform/types';
import type { FindKind, Profile, ShopperAnswer, ShopperOperation } from '@shopora/contract';

/** An id as a query sends it: a number, or numeric text as a route gives it. */
export type Id = number | string;

/** The signed-in shopper as the device keeps them: the sign-in's answer, reduced by a profile change. */
export interface UserRecord {
  id: Id;
  city: Id;
  email: string;
  password?: string;
  dob?: string;
  firstname?: string;
  lastname?: string;
  [k: string]: unknown;
}

/** What the map shows: a category (`id`), sub-categories, a mall, stores with offers; and open now. */
export interface MapPick {
  id?: Id;
  catarray?: string;
  mall?: Id;
  offers?: 0 | 1;
  open?: number;
}

/** The profile form's fields: its city is the select's value. */
export type ProfileForm = Omit<Profile, 'city'> & { city: Id };

/** A request in flight; its one success handler runs once, on a 2xx answer. */
export interface Pending<T> {
  success(handler: (answer: T) => void): void;
  /** Runs instead, once the request has failed (after the app-wide failure hook). */
  failed?(handler: (err: unknown) => void): void;
  /** The screen shows this request's failure itself: the app-wide hook tells the user nothing more. */
  shown?(): void;
}

type Value = string | number;
type Params = [string, Value | null | undefined][];

/**
 * The paged lists' closing parameters, in the order the back-end reads them: start, position, sort
 * code, and `open=1` when only the stores open now are wanted.
 */
/** A listing page's parameters; `bbox` keeps it to an area of the map ("Search this area"). */
function page(start: number, lat: number, long: number, sort?: number, open = 0, bbox?: string): Params {
  const params: Params = [['start', start]];
  params.push(['lat', lat], ['long', long]);
  if (sort !== undefined) params.push(['sort', sort]);
  return [...params, ...onlyOpen(open), ...(bbox ? [['bbox', bbox] as [string, string]] : [])];
}

const onlyOpen = (open: number): Params => (open === 1 ? [['open', 1]] : []);

/** Percent-encodes every UTF-8 byte but letters, digits and - _ . ~ */
export function encodeValue(v: Value | null | undefined): string {
  const text = v === null || v === undefined ? '' : typeof v === 'number' ? numberText(v) : String(v);
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

/** Shortest decimal that reads back as the same number: 0, 20, 19.017061. */
export function numberText(n: number): string {
  if (!Number.isFinite(n)) return '';
  if (Object.is(n, -0)) return '0';
  const s = String(n);
  if (!/e/i.test(s)) return s;
  // Avoid exponent forms the back-end would not read as plain numbers.
  return n.toFixed(20).replace(/\.?0+$/, '');
}

export function buildUrl(base: string, path: string, params: Params): string {
  if (params.length === 0) return base + path;
  return `${base}${path}?${params.map(([k, v]) => `${k}=${encodeValue(v)}`).join('&')}`;
}

export class BadAnswer extends Error {}

/** Which query field the back-end refused, by which rule, and the rule's limit (when it says). */
export interface Refusal {
  field: string;
  rule?: string;
  limit?: number;
}

/** A non-2xx answer, with the back-end's own { error } message and refused field when it sent them. */
export class FailedAnswer extends Error {
  constructor(
    readonly status: number,
    readonly serverMessage: string | undefined,
    readonly refusal?: Refusal,
  ) {
    super(`HTTP ${status}`);
  }
}

function failedAnswer(status: number, body: string): FailedAnswer {
  type Body = { error?: unknown; field?: unknown; rule?: unknown; limit?: unknown } | null;
  let parsed: Body;
  try {
    parsed = JSON.parse(body) as Body;
  } catch {
    parsed = null;
  }
  const error = parsed?.error;
  const message = typeof error === 'string' && error.trim() && error.length <= 300 ? error.trim() : undefined;
  const field = parsed?.field;
  if (typeof field !== 'string' || field === '') return new FailedAnswer(status, message);
  const refusal: Refusal = { field };
  if (typeof parsed?.rule === 'string') refusal.rule = parsed.rule;
  if (typeof parsed?.limit === 'number' && Number.isFinite(parsed.limit)) refusal.limit = parsed.limit;
  return new FailedAnswer(status, message, refusal);
}

/** JSON when the body starts with [ or {, else the text itself. */
export function decodeBody(body: string): unknown {
  const first = body.trimStart()[0];
  if (first === '[' || first === '{') {
    try {
      return JSON.parse(body);
    } catch {
      throw new BadAnswer('Answer looks like JSON but does not parse');
    }
  }
  return body;
}

export interface ServiceHooks {
  /** A request failed: no success handler runs. `shown`: its screen says so itself. */
  onFailure?(url: string, err: unknown, shown: boolean): void;
}

/**
 * The back-end could not be reached, or could not answer: no connection, a time-out, a 5xx, an
 * answer that is not ours. A refusal (4xx) is an answer.
 */
export function unreachable(err: unknown): boolean {
  return !(err instanceof FailedAnswer) || err.status >= 500;
}

export class MyServices {
  constructor(
    private readonly http: Http,
    private readonly store: KeyValueStore,
    private readonly base: string,
    private readonly hooks: ServiceHooks = {},
  ) {}

  /** Issues the GET now; the screen attaches its success handler. `quiet`: a failure tells the user nothing. */
  request<N extends ShopperOperation>(op: N, params: Params = [], quiet = false): Pending<ShopperAnswer<N>> {
    const url = buildUrl(this.base, op, params);
    let shown = false;
    const answer: Promise<{ ok: true; value: ShopperAnswer<N> } | { ok: false; err: unknown }> = this.http
      .get(url)
      .then((res) => {
        if (res.status < 200 || res.status > 299) throw failedAnswer(res.status, res.body);
        return { ok: true as const, value: decodeBody(res.body) as ShopperAnswer<N> };
      })
      .catch((err) => {
        // Handlers are attached before any answer can arrive, so `shown` is known by now.
        if (!quiet) this.hooks.onFailure?.(url, err, shown);
        return { ok: false as const, err };
      });
    return {
      success(handler) {
        void answer.then((r) => {
          if (r.ok) handler(r.value);
        });
      },
      failed(handler) {
        void answer.then((r) => {
          if (!r.ok) handler(r.err);
        });
      },
      shown() {
        shown = true;
      },
    };
  }

  // Account, profile and reference data
  loginuser(email: string, password: string) {
    return this.request('checkfrontendlogin', [
      ['email', email],
      ['password', password],
    ]);
  }
  /** fbtoken: a Facebook sign-up's access token, which the back-end checks with Facebook. */
  appsignup(name: string, lastname: string, email: string, password: string, city: Value, fbtoken?: string) {
    return this.request('appsignup', [
      ['name', name],
      ['lastname', lastname],
      ['email', email],
      ['password', password],
      ['city', city],
      ...(fbtoken === undefined ? [] : [['fbtoken', fbtoken] as [string, Value]]),
    ]);
  }
  findoneuser(id: Id) {
    return this.request('findoneuser', [['id', id]]);
  }
  /**
   * Stores the reduced user first, whatever the answer. `password`, the current one, goes along
   * when given: the back-end asks for it before it moves the account to a new e-mail.
   */
  updateuserpro(profile: ProfileForm, id: Id, password = '') {
    this.setuser({ email: profile.email, id, dob: profile.dob, city: profile.city });
    return this.request('updateuserpro', [
      ['id', id],
      ['firstname', profile.firstname],
      ['lastname', profile.lastname],
      ['email', profile.email],
      ['dob', profile.dob],
      ['city', profile.city],
      ...(password ? ([['password', password]] as Params) : []),
    ]);
  }
  isshopping(id: Id) {
    return this.request('isshopping', [['id', id]]);
  }
  viewcity() {
    return this.request('viewcity');
  }
  getbanner() {
    return this.request('getbanner');
  }
  getcategory() {
    return this.request('getmaincategory');
  }
  getsubcategory(id: Id) {
    return this.request('getsubcategory', [['id', id]]);
  }
  /** Contact form of the settings tab. */
  contactform(name: string, email: string, phone: string, comment: string) {
    return this.request('contactform', [
      ['name', name],
      ['email', email],
      ['phone', phone],
      ['comment', comment],
    ]);
  }
  /** Ends the server session of the signed-in user. */
  logout() {
    return this.request('logout');
  }
  /** Ends every session of the user, on every device. */
  logouteverywhere(id: Id) {
    return this.request('logouteverywhere', [['id', id]]);
  }

  // Stores of a category and the store page
  /** The stores (or clusters of them) in a box, `south,west,north,east`, at a zoom. */
  mapstores(pick: MapPick, city: Id, bbox: string, zoom: number) {
    const params: Params = [
      ['city', city],
      ['bbox', bbox],
      ['zoom', Math.round(zoom * 10) / 10],
    ];
    if (pick.id) params.push(['id', pick.id]);
    if (pick.catarray) params.push(['catarray', pick.catarray]);
    if (pick.mall) params.push(['mall', pick.mall]);
    if (pick.offers === 1) params.push(['offers', 1]);
    return this.request('mapstores', [...params, ...onlyOpen(pick.open ?? 0)]);
  }

  getbrandsbycategory(
    id: Id,
    city: Id,
    start: number,
    lat: number,
    long: number,
    sort: number,
    open = 0,
    bbox?: string,
  ) {
    return this.request('getstorebycategory', [
      ['id', id],
      ['city', city],
      ...page(start, lat, long, sort, open, bbox),
    ]);
  }
  getstorebycategoryoffers(
    id: Id,
    city: Id,
    start: number,
    lat: number,
    long: number,
    sort: number,
    open = 0,
    bbox?: string,
  ) {
    return this.request('getstorebycategoryoffers', [
      ['id', id],
      ['city', city],
      ...page(start, lat, long, sort, open, bbox),
    ]);
  }
  getcatarraystore(
    catarray: string,
    city: Id,
    start: number,
    lat: number,
    long: number,
    sort: number,
    open = 0,
    bbox?: string,
  ) {
    return this.request('getcatarraystore', [
      ['catarray', catarray],
      ['city', city],
      ...page(start, lat, long, sort, open, bbox),
    ]);
  }
  search(
    search: string,
    id: Id,
    city: Id,
    start: number,
    lat: number,
    long: number,
    sort: number,
    open = 0,
    bbox?: string,
  ) {
    return this.request('searchstorepage', [
      ['name', search],
      ['id', id],
      ['city', city],
      ...page(start, lat, long, sort, open, bbox),
    ]);
  }
  getbranddetails(id: Id, userid: Id) {
    return this.request('getstorebystoreid', [
      ['id', id],
      ['userid', userid],
    ]);
  }
  reviewbystoreid(id: Id) {
    return this.request('reviewbystoreid', [['storeid', id]]);
  }
  rating(userid: Id, storeid: Id, rating: number, review: string) {
    return this.request('addrating', [
      ['userid', userid],
      ['storeid', storeid],
      ['rating', rating],
      ['review', review],
    ]);
  }
  like(userid: Id, storeid: Id, like: number) {
    return this.request('addlike', [
      ['userid', userid],
      ['brandid', storeid],
      ['like', like],
    ]);
  }
  /** One store by id, for the store detail screen. */
  getstorebyid(id: Id) {
    return this.request('getstorebyid', [['id', id]]);
  }

  // Discounts, brands and search
  getallstoresdiscount(city: Id, start: number, lat: number, long: number, sort: number, open = 0, bbox?: string) {
    return this.request('getallstoresdiscount', [['city', city], ...page(start, lat, long, sort, open, bbox)]);
  }
  getcatarraystoreoffer(
    catarray: string,
    city: Id,
    start: number,
    lat: number,
    long: number,
    sort: number,
    open = 0,
    bbox?: string,
  ) {
    return this.request('getcatarraystoreoffer', [
      ['catarray', catarray],
      ['city', city],
      ...page(start, lat, long, sort, open, bbox),
    ]);
  }
  discountsearch(
    searchdata: string,
    city: Id,
    start: number,
    lat: number,
    long: number,
    sort: number,
    open = 0,
    bbox?: string,
  ) {
    return this.request('discountsearch', [
      ['searchdata', searchdata],
      ['city', city],
      ...page(start, lat, long, sort, open, bbox),
    ]);
  }
  getallbrands() {
    return this.request('getallbrands');
  }
  getallbrandssearch(search: string) {
    return this.request('getallbrandssearch', [['search', search]]);
  }
  /** With the user's city and position the back-end lists that city's stores, nearest first. */
  getallstoresbybrandid(id: Id, city: Id, lat: number, long: number) {
    return this.request('getallstoresbybrandid', [
      ['id', id],
      ['city', city],
      ['lat', lat],
      ['long', long],
    ]);
  }
  /** The one search box: each group's first rows, or with `type` a page of 10 of that group. */
  find(q: string, city: Id, lat: number, long: number, start = 0, type?: FindKind) {
    return this.request('search', [
      ['q', q],
      ['city', city],
      ['lat', lat],
      ['long', long],
      ['start', start],
      ...(type ? ([['type', type]] as Params) : []),
    ]);
  }
  suggest(q: string, city: Id) {
    return this.request('suggest', [
      ['q', q],
      ['city', city],
    ]);
  }
  searchbymall(city: Id, search: string, start: number, lat: number, long: number) {
    return this.request('searchbymall', [['city', city], ['search', search], ...page(start, lat, long)]);
  }

  // Malls
  getallmalls(city: Id, start: number, lat: number, long: number) {
    return this.request('getallmalls', [['city', city], ...page(start, lat, long)]);
  }
  beforeeditmall(id: Id) {
    return this.request('beforeeditmall', [['id', id]]);
  }
  malloffers(id: Id, limit: number) {
    return this.request('malloffers', [
      ['id', id],
      ['limit', limit],
    ]);
  }
  mallalloffers(id: Id) {
    return this.request('mallalloffers', [['id', id]]);
  }
  mallcategories(id: Id) {
    return this.request('mallcategories', [['id', id]]);
  }
  mallcategorystore(id: Id, mid: Id, start: number, lat: number, long: number, sort: number, open = 0, bbox?: string) {
    return this.request('mallcategorystore', [['id', id], ['mid', mid], ...page(start, lat, long, sort, open, bbox)]);
  }
  mallcategorystorecat(
    id: string,
    mid: Id,
    start: number,
    lat: number,
    long: number,
    sort: number,
    open = 0,
    bbox?: string,
  ) {
    return this.request('mallcategorystorecat', [
      ['id', id],
      ['mid', mid],
      ...page(start, lat, long, sort, open, bbox),
    ]);
  }
  mallpagesearch(
    searchdata: string,
    id: Id,
    mid: Id,
    start: number,
    lat: number,
    long: number,
    sort: number,
    open = 0,
    bbox?: string,
  ) {
    return this.request('mallpagesearch', [
      ['searchdata', searchdata],
      ['id', id],
      ['mid', mid],
      ...page(start, lat, long, sort, open, bbox),
    ]);
  }

  // Favourites, notifications and the shopping plan
  getuserlike(id: Id) {
    return this.request('getuserlike', [['user', id]]);
  }
  favoritebrands(start: number) {
    return this.request('favoritebrands', [['start', start]]);
  }
  favoritesearch(searchdata: string) {
    return this.request('favoritesearch', [['searchdata', searchdata]]);
  }
  notification(user: Id) {
    return this.request('notification', [['user', user]]);
  }
  notificationbrandid(id: Id, city: Id, lat: number, long: number, start: number) {
    return this.request('notificationbrandid', [
      ['id', id],
      ['city', city],
      ['lat', lat],
      ['long', long],
      ['start', start],
    ]);
  }
  getshoppingbag(id: Id) {
    return this.request('getshoppingbag', [['user', id]]);
  }
  saveshoppingbag(plan: { user: Id; category: string }) {
    return this.request('saveshoppingbag', [
      ['user', plan.user],
      ['category', plan.category],
    ]);
  }
  clearshoppingbag(user: Id) {
    return this.request('clearshoppingbag', [['user', user]]);
  }
  getstorebycategories(id: Id, city: Id, start: number, open = 0) {
    return this.request('getstorebycategories', [['id', id], ['city', city], ['start', start], ...onlyOpen(open)]);
  }
  getstorebycategoriessearch(id: Id, city: Id, searchdata: string, open = 0) {
    return this.request('getstorebycategoriessearch', [
      ['id', id],
      ['city', city],
      ['searchdata', searchdata],
      ...onlyOpen(open),
    ]);
  }

  /** The current offers for the user's plan, nearest first, then soonest ending. */
  planoffers(user: Id, city: Id, lat: number, long: number, start: number) {
    return this.request('planoffers', [
      ['user', user],
      ['city', city],
      ['lat', lat],
      ['long', long],
      ['start', start],
    ]);
  }
  /** `quiet` for the badge's own asking, which the user did not start. */
  planalerts(user: Id, quiet = false) {
    return this.request('planalerts', [['user', user]], quiet);
  }
  /** Marks the user's alerts seen, up to the newest one shown. */
  planalertsseen(user: Id, upto: Id) {
    return this.request('planalertsseen', [
      ['user', user],
      ['upto', upto],
    ]);
  }

  // Local
  getuser(): UserRecord | undefined {
    const raw = this.store.get('user');
    if (raw === null || raw === '') return undefined;
    try {
      const rec = JSON.parse(raw);
      return rec && typeof rec === 'object' ? (rec as UserRecord) : undefined;
    } catch {
      return undefined;
    }
  }
  /** The stored user never keeps a password. */
  setuser(record: UserRecord | Record<string, unknown>) {
    const { password: _password, ...rest } = record as Record<string, unknown>;
    this.store.set('user', JSON.stringify(rest));
  }
  removeuser() {
    this.store.remove('user');
  }
}
