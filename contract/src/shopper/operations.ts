// Every shopper operation: GET /api/<name>, its query and its answer. The names are the wire's.
import { Type, type Static, type TObject, type TSchema } from 'typebox';
import * as a from './answers.ts';
import { FIND_KINDS, here, IDS_MAX, listing, p, query } from './query.ts';

export const NAME_MAX = 100;
export const EMAIL_MAX = 254;
export const PASSWORD_MAX = 200;
export const REVIEW_MAX = 2000;

/** Bare text answers: "true" for done, "false" for a sign-in or sign-up refused. */
const done = Type.Literal('true');
const refused = Type.Literal('false');
const list = Type.Array;

// At least one id, and no default: clearing a plan is clearshoppingbag's job, never a save's.
const planIds = Type.String({ maxLength: 2000, pattern: `^[0-9]+(,[0-9]+){0,${IDS_MAX - 1}}$` });
/** The parameters a mall's store lists end with: mall, start, position, sort. */
const mallStores = { mid: p.id, start: p.start, lat: p.lat, long: p.long, sort: p.sort, open: p.open, bbox: p.bbox };
const located = { city: p.id, lat: p.lat, long: p.long, start: p.start };

const operation = <Q extends TObject, A extends TSchema>(q: Q, answer: A) => ({ query: q, answer });

export const shopperOperations = {
  // Accounts
  checkfrontendlogin: operation(
    query({ email: p.given(EMAIL_MAX), password: p.given(PASSWORD_MAX) }),
    Type.Union([a.Account, refused]),
  ),
  appsignup: operation(
    query({
      name: p.given(NAME_MAX),
      lastname: p.given(NAME_MAX),
      email: p.given(EMAIL_MAX),
      password: p.given(PASSWORD_MAX),
      /** A city's id or name. */
      city: p.given(NAME_MAX),
      /** A Facebook sign-up's access token. */
      fbtoken: Type.Optional(p.given(2048)),
    }),
    Type.Union([a.Account, refused]),
  ),
  findoneuser: operation(query({ id: p.id }), a.Profile),
  updateuserpro: operation(
    query({
      id: p.id,
      firstname: p.given(NAME_MAX),
      lastname: p.given(NAME_MAX),
      email: p.given(EMAIL_MAX),
      dob: p.given(10),
      city: p.given(12),
      // The current password: needed only when the e-mail changes.
      password: p.text(PASSWORD_MAX),
    }),
    Type.Union([a.Profile, refused]),
  ),
  logouteverywhere: operation(query({ id: p.id }), done),
  /** "1" when the shopper has a shopping plan, else "0". */
  isshopping: operation(query({ id: p.id }), Type.Union([Type.Literal('0'), Type.Literal('1')])),
  contactform: operation(
    query({ name: p.given(NAME_MAX), email: p.given(EMAIL_MAX), phone: p.given(30), comment: p.given(2000) }),
    done,
  ),
  logout: operation(query({}), done),

  // Reference data
  getbanner: operation(query({}), list(a.Banner)),
  viewcity: operation(query({}), list(a.City)),
  getmaincategory: operation(query({}), list(a.MainCategory)),
  getsubcategory: operation(query({ id: p.id }), list(a.SubCategory)),

  // Stores of a category and the store page
  getstorebycategory: operation(listing({ id: p.id }), list(a.StoreRow)),
  getstorebycategoryoffers: operation(listing({ id: p.id }), list(a.StoreRow)),
  getcatarraystore: operation(listing({ catarray: p.idlist }), list(a.StoreRow)),
  searchstorepage: operation(listing({ name: p.search, id: p.id }), list(a.StoreRow)),
  getstorebystoreid: operation(query({ id: p.id, userid: p.idOrZero }), a.StorePage),
  getstorebyid: operation(query({ id: p.id }), a.StoreDetail),
  reviewbystoreid: operation(query({ storeid: p.id }), list(a.Review)),
  addrating: operation(
    query({
      userid: p.id,
      storeid: p.id,
      // 0: a review without stars.
      rating: Type.Integer({ minimum: 0, maximum: 5, default: 0 }),
      review: p.text(REVIEW_MAX),
    }),
    a.RatingSaved,
  ),
  addlike: operation(query({ userid: p.id, brandid: p.id, like: Type.Integer({ enum: [0, 1] }) }), a.LikeSaved),

  // Offers and brands
  getallstoresdiscount: operation(listing({}), list(a.DiscountRow)),
  getcatarraystoreoffer: operation(listing({ catarray: p.idlist }), list(a.DiscountRow)),
  discountsearch: operation(listing({ searchdata: p.search }), list(a.DiscountRow)),
  getallbrands: operation(query({}), list(a.BrandRow)),
  getallbrandssearch: operation(query({ search: p.search }), list(a.BrandRow)),
  getallstoresbybrandid: operation(
    query({ id: p.id, city: p.idOrZero, ...here, open: p.open, bbox: p.bbox }),
    list(a.BrandStoreRow),
  ),

  // Malls
  getallmalls: operation(query({ city: p.id, start: p.start, lat: p.lat, long: p.long }), list(a.MallRow)),
  searchbymall: operation(
    query({ city: p.id, search: p.search, start: p.start, lat: p.lat, long: p.long }),
    list(a.MallRow),
  ),
  beforeeditmall: operation(query({ id: p.id }), a.MallPage),
  malloffers: operation(
    query({ id: p.id, limit: Type.Integer({ minimum: 1, maximum: 100, default: 10 }) }),
    list(a.MallOffer),
  ),
  mallalloffers: operation(query({ id: p.id }), list(a.MallOffer)),
  mallcategories: operation(query({ id: p.id }), list(a.MallCategory)),
  mallcategorystore: operation(query({ id: p.id, ...mallStores }), list(a.MallStoreRow)),
  mallcategorystorecat: operation(query({ id: p.idlist, ...mallStores }), list(a.MallStoreRow)),
  mallpagesearch: operation(query({ searchdata: p.search, id: p.id, ...mallStores }), list(a.MallStoreRow)),

  // Brands the shopper likes and follows
  getuserlike: operation(query({ user: p.id }), list(a.FavouriteBrand)),
  favoritebrands: operation(query({ start: p.start }), list(a.LikeableBrand)),
  favoritesearch: operation(query({ searchdata: p.search }), list(a.LikeableBrand)),
  notification: operation(query({ user: p.id }), list(a.FollowedBrand)),
  notificationbrandid: operation(query({ id: p.id, ...located }), list(a.BrandNews)),

  // The shopping plan
  getshoppingbag: operation(query({ user: p.id }), list(a.PlanEntry)),
  saveshoppingbag: operation(query({ user: p.id, category: planIds }), list(a.PlanEntry)),
  clearshoppingbag: operation(query({ user: p.id }), list(a.PlanEntry)),
  getstorebycategories: operation(
    query({ id: p.id, city: p.id, start: p.start, ...here, open: p.open, bbox: p.bbox }),
    list(a.RecommendationRow),
  ),
  getstorebycategoriessearch: operation(
    query({ id: p.id, city: p.id, searchdata: p.search, ...here, open: p.open, bbox: p.bbox }),
    list(a.RecommendationRow),
  ),
  planoffers: operation(query({ user: p.id, ...located }), list(a.PlanDeal)),
  planalerts: operation(query({ user: p.id }), list(a.PlanAlert)),
  /** How many alerts it marked seen, as text. `upto`: the newest alert the app has shown. */
  planalertsseen: operation(query({ user: p.id, upto: Type.Optional(p.id) }), Type.String({ pattern: '^[0-9]+$' })),

  // The map and the search box
  mapstores: operation(
    query({
      city: p.id,
      bbox: Type.String({ maxLength: 200 }),
      zoom: Type.Number({ minimum: 0, maximum: 24 }),
      id: p.idOrZero,
      catarray: p.idlist,
      mall: p.idOrZero,
      offers: p.open,
      open: p.open,
    }),
    a.MapAnswer,
  ),
  search: operation(
    query({
      q: p.search,
      city: p.idOrZero,
      ...here,
      start: p.start,
      type: Type.Optional(Type.Union(FIND_KINDS.map((k) => Type.Literal(k)))),
    }),
    a.FindAnswer,
  ),
  suggest: operation(query({ q: p.search, city: p.idOrZero }), list(a.Suggestion)),

  health: operation(query({}), a.Health),
};

export type ShopperOperations = typeof shopperOperations;
export type ShopperOperation = keyof ShopperOperations;
/** An operation's query, as the server reads it (defaults filled in). */
export type ShopperQuery<N extends ShopperOperation> = Static<ShopperOperations[N]['query']>;
/** An operation's answer. */
export type ShopperAnswer<N extends ShopperOperation> = Static<ShopperOperations[N]['answer']>;
