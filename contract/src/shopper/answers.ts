// What the shopper operations answer, field by field as the wire carries them.
import { Type, type Static, type TProperties, type TSchema } from 'typebox';
import { FIND_KINDS } from './query.ts';

/** The schema, or null; one JSON type list, which serialises faster than a union. */
export const orNull = <T extends TSchema & { type: string }>(s: T) =>
  Type.Unsafe<Static<T> | null>({ ...s, type: [s.type, 'null'] });

/** One of these texts. */
export const oneOf = <const T extends readonly string[]>(values: T) =>
  Type.Unsafe<T[number]>({ type: 'string', enum: [...values] });

const Id = Type.Integer();
const Text = Type.String();
const Count = Type.Integer();
/** Stars, to one decimal. */
const Rating = Type.Number();
/** A distance as shown ("1.2 km"); null without the shopper's position or the row's. */
const Distance = orNull(Text);
/** A position's degree; null where the place has none. */
export const Coordinate = orNull(Type.Number());
const Coord = Coordinate;
/** A day as the app shows it ("31 Jan 2027"). */
const ShownDay = Text;
/** An image's name under the uploads; never null. */
const Image = Text;

/** The address line as stored, and the one line to show (the address, else the mall's). */
const addressed = { address: Text, storeaddress: Text };
/** Open at the request's moment, in the store's city: 1, 0, or null for unknown hours; and the line that says so. */
const openNow = {
  opennow: Type.Unsafe<0 | 1 | null>({ type: ['integer', 'null'], enum: [0, 1, null] }),
  openstatus: Text,
};
const place = { latitude: Coord, longitude: Coord };
export const OpenFields = Type.Object(openNow);

/** The store a row is of, by its brand's name and logo. */
const atStore = { storeid: Id, brandname: Text, brandlogo: Image };

const row = <P extends TProperties>(properties: P) => Type.Object(properties);

/** "HH:MM" to "HH:MM", 24-hour; an end not after the start runs past midnight. */
export const HoursInterval = Type.Unsafe<[string, string]>({
  type: 'array',
  items: { type: 'string' },
  minItems: 2,
  maxItems: 2,
});
const intervals = Type.Array(HoursInterval);
export const WeeklySchedule = row({
  mon: intervals,
  tue: intervals,
  wed: intervals,
  thu: intervals,
  fri: intervals,
  sat: intervals,
  sun: intervals,
});
export const HoursException = row({ date: Text, intervals });
/** The week's hours (null when unknown), dated hours from the place's today on, and that today (YYYY-MM-DD). */
const hours = {
  schedule: orNull(WeeklySchedule),
  exceptions: Type.Array(HoursException),
  temporarilyclosed: Count,
  ...openNow,
  today: Text,
};

// Reference data
export const City = row({ id: Id, name: Text });
export const Banner = row({
  id: Id,
  image: Image,
  title: Text,
  /** The app screen it opens (a route), or ''. */
  link: Text,
});
export const SubCategory = row({ id: Id, name: Text, parent: Id });
export const MainCategory = row({ id: Id, name: Text, parent: Id, subcategory: Type.Array(SubCategory) });

// Listings of stores
/** A store of a category's list, a brand search's or the search box's store group. */
export const StoreRow = row({
  ...atStore,
  /** Headline of its latest offer running today, or ''. */
  header: Text,
  rating: Rating,
  ...addressed,
  /** New arrivals, and offers running today. */
  newin: Count,
  offer: Count,
  ...place,
  dist: Distance,
  ...openNow,
});
/** A store with a running offer, as the offers lists show it (`id` is the store's). */
export const DiscountRow = row({
  id: Id,
  name: Text,
  brandlogo: Image,
  header: Text,
  /** Last day of that offer, as shown. */
  validto: ShownDay,
  rating: Rating,
  ...addressed,
  ...place,
  dist: Distance,
  ...openNow,
});
export const MallStoreRow = row({
  ...atStore,
  dist: Distance,
  rating: Rating,
  ...addressed,
  ...place,
  ...openNow,
});
/** One of a store's current offers for the plan. */
export const OfferMatch = row({ id: Id, header: Text, validto: ShownDay });
export const RecommendationRow = row({
  ...atStore,
  rating: Rating,
  ...addressed,
  ...place,
  /** The store's current offers for the plan, soonest ending first. */
  matches: Type.Array(OfferMatch),
  ...openNow,
  /** Only with the shopper's position. */
  dist: Type.Optional(Distance),
});
export const BrandStoreRow = row({
  id: Id,
  brandname: Text,
  logo: Image,
  rating: Rating,
  ...addressed,
  ...place,
  city: Id,
  /** Only with the shopper's position. */
  dist: Type.Optional(Text),
  ...openNow,
});
export const BrandRow = row({ id: Id, name: Text, logo: Image, rating: Rating, ...addressed });
export const MallRow = row({ id: Id, name: Text, logo: Image, ...addressed, ...place, dist: Distance });

// A store's page
export const StoreRecord = row({
  id: Id,
  brandid: Id,
  brandname: Text,
  brandlogo: Image,
  category: Id,
  city: Id,
  mall: orNull(Id),
  ...addressed,
  contactno: Text,
  ...place,
  website: Text,
  description: Text,
  workinghoursfrom: Text,
  workinghoursto: Text,
  shopclosedday: Text,
  rating: Rating,
  ...hours,
});
export const NewArrival = row({ id: Id, image: Image, created: Text });
export const Review = row({
  id: Id,
  review: Text,
  /** 0: a review without stars. */
  rating: Count,
  /** The day it was written, YYYY-MM-DD. */
  created: Text,
  name: Text,
  /** The store's answer, and the day it was posted; null when it has none. */
  reply: orNull(Text),
  replydate: orNull(Text),
});
export const StoreOffer = row({ id: Id, name: Text, header: Text, validfrom: ShownDay, validto: ShownDay });
export const StorePage = row({
  store: StoreRecord,
  newin: Type.Array(NewArrival),
  /** The latest reviews, of `reviewcount` in all. */
  review: Type.Array(Review),
  reviewcount: Count,
  offers: Type.Array(StoreOffer),
  /** 1: the viewer likes the store's brand. */
  like: Count,
  /** The stars' mean as shown ("4.5"). */
  averagerating: Text,
});
/** The store record, with its new arrivals and whether the signed-in user likes its brand. */
export const StoreDetail = row({ ...StoreRecord.properties, newin: Type.Array(NewArrival), like: Count });
export const RatingSaved = row({ storeid: Id, rating: Rating });
export const LikeSaved = row({ brandid: Id, like: Count, likes: Count });

// Malls
export const MallRecord = row({
  id: Id,
  name: Text,
  logo: Image,
  city: Id,
  ...addressed,
  ...place,
  contactno: Text,
  website: Text,
  events: Text,
  storecount: Count,
  ...hours,
});
export const MallPage = row({ mall: MallRecord });
/** A mall's offer, with the store that runs it. */
export const MallOffer = row({
  id: Id,
  storeid: Id,
  brandname: Text,
  name: Text,
  header: Text,
  logo: Image,
  validfrom: ShownDay,
  validto: ShownDay,
});
export const MallCategory = row({ categoryid: Id, name: orNull(Text), parent: Id, mall: Id });

// Brands the shopper likes and follows
export const LikeEntry = row({ user: Id });
export const LikeableBrand = row({
  id: Id,
  name: Text,
  logo: Image,
  /** At most the signed-in shopper's own entry; `likes` counts them all. */
  like: Type.Array(LikeEntry),
  likes: Count,
});
export const FavouriteBrand = row({
  id: Id,
  name: Text,
  logo: Image,
  description: Text,
  like: LikeableBrand.properties.like,
  likes: Count,
});
export const FollowedBrand = row({ id: Id, name: Text });
/** A followed brand's news: a new arrival or an offer at one of its stores. */
export const BrandNews = row({
  /** The offer's first day as shown, or a new arrival's id. */
  from: Type.Unsafe<number | string>({ type: ['integer', 'string'] }),
  to: Text,
  name: Text,
  storename: Text,
  malladdress: Text,
  storeaddress: Text,
  storeid: Id,
  dist: Distance,
  /** The day it was posted (YYYY-MM-DD); null when unknown. */
  posted: orNull(Text),
});

// The shopping plan
export const PlanEntry = row({ id: Id });
export const PlanDeal = row({
  id: Id,
  header: Text,
  name: Text,
  validfrom: ShownDay,
  validto: ShownDay,
  ...atStore,
  dist: Distance,
  ...addressed,
  /** The plan's categories it serves. */
  categories: Type.Array(row({ id: Id, name: Text })),
  ...openNow,
});
export const PlanAlert = row({
  id: Id,
  offer: Id,
  category: Id,
  categoryname: Text,
  header: Text,
  name: Text,
  validto: ShownDay,
  ...atStore,
  created: Text,
  seen: Count,
});

// The map
export const MapStore = row({
  ...atStore,
  latitude: Type.Number(),
  longitude: Type.Number(),
  ...openNow,
  offer: Count,
});
/** Stores gathered by the server where too many share the view. */
export const MapCluster = row({ latitude: Type.Number(), longitude: Type.Number(), count: Count });
export const MapAnswer = row({ stores: Type.Array(MapStore), clusters: Type.Array(MapCluster) });

// The search box
export const FindPart = row({ id: Id, name: Text });
/** What the back-end read a query as. */
export const Understood = row({
  category: Type.Optional(FindPart),
  area: Type.Optional(FindPart),
  brand: Type.Optional(FindPart),
  mall: Type.Optional(FindPart),
  open: Type.Optional(Type.Literal(true)),
});
export const FoundCategory = row({ id: Id, name: Text, parent: Id, parentname: Text });
export const FoundArea = row({ id: Id, name: Text, ...place, dist: Distance });
export const FoundBrand = row({ id: Id, name: Text, logo: Image });
export const FoundMall = row({ id: Id, name: Text, logo: Image, ...addressed, ...place, dist: Distance });
export const FoundOffer = row({
  id: Id,
  name: Text,
  header: Text,
  validto: ShownDay,
  ...atStore,
  rating: Rating,
  ...addressed,
  dist: Distance,
  ...openNow,
});
const group = <K extends string, R extends TSchema>(type: K, rows: R) =>
  row({ type: Type.Literal(type), total: Count, rows: Type.Array(rows) });
export const FindGroup = Type.Union([
  group('store', StoreRow),
  group('brand', FoundBrand),
  group('category', FoundCategory),
  group('area', FoundArea),
  group('mall', FoundMall),
  group('offer', FoundOffer),
]);
export const FindAnswer = row({ q: Text, understood: Understood, groups: Type.Array(FindGroup) });
export const Suggestion = row({
  type: oneOf(FIND_KINDS),
  id: Id,
  text: Text,
});

// Accounts
/** The signed-in account, as sign-in and sign-up answer it; a new account's password comes back to fill the sign-in sheet. */
export const Account = row({
  id: Id,
  firstname: Text,
  lastname: Text,
  email: Text,
  dob: Text,
  city: Id,
  password: Type.Optional(Text),
});
export const Profile = row({ firstname: Text, lastname: Text, email: Text, dob: Text, city: Id });

// The server's own state
export const ReplicaHealth = row({
  replica: Text,
  state: oneOf(['starting', 'up', 'lagging', 'down', 'not a replica'] as const),
  lag: orNull(Type.Number()),
  replayed: orNull(Text),
  reads: Count,
  error: Type.Optional(Text),
});
export const Health = row({
  status: Type.Literal('ok'),
  engine: Type.Union([Type.Literal('sqlite'), Type.Literal('postgres')]),
  primary: Type.Optional(row({ state: Type.Literal('up'), reads: Count })),
  replicas: Type.Optional(Type.Array(ReplicaHealth)),
});

export type Coordinate = Static<typeof Coordinate>;
export type OpenFields = Static<typeof OpenFields>;
export type HoursInterval = Static<typeof HoursInterval>;
export type WeeklySchedule = Static<typeof WeeklySchedule>;
export type HoursException = Static<typeof HoursException>;
export type City = Static<typeof City>;
export type Banner = Static<typeof Banner>;
export type SubCategory = Static<typeof SubCategory>;
export type MainCategory = Static<typeof MainCategory>;
export type StoreRow = Static<typeof StoreRow>;
export type DiscountRow = Static<typeof DiscountRow>;
export type MallStoreRow = Static<typeof MallStoreRow>;
export type OfferMatch = Static<typeof OfferMatch>;
export type RecommendationRow = Static<typeof RecommendationRow>;
export type BrandStoreRow = Static<typeof BrandStoreRow>;
export type BrandRow = Static<typeof BrandRow>;
export type MallRow = Static<typeof MallRow>;
export type StoreRecord = Static<typeof StoreRecord>;
export type NewArrival = Static<typeof NewArrival>;
export type Review = Static<typeof Review>;
export type StoreOffer = Static<typeof StoreOffer>;
export type StorePage = Static<typeof StorePage>;
export type StoreDetail = Static<typeof StoreDetail>;
export type RatingSaved = Static<typeof RatingSaved>;
export type LikeSaved = Static<typeof LikeSaved>;
export type MallRecord = Static<typeof MallRecord>;
export type MallPage = Static<typeof MallPage>;
export type MallOffer = Static<typeof MallOffer>;
export type MallCategory = Static<typeof MallCategory>;
export type LikeEntry = Static<typeof LikeEntry>;
export type LikeableBrand = Static<typeof LikeableBrand>;
export type FavouriteBrand = Static<typeof FavouriteBrand>;
export type FollowedBrand = Static<typeof FollowedBrand>;
export type BrandNews = Static<typeof BrandNews>;
export type PlanEntry = Static<typeof PlanEntry>;
export type PlanDeal = Static<typeof PlanDeal>;
export type PlanAlert = Static<typeof PlanAlert>;
export type MapStore = Static<typeof MapStore>;
export type MapCluster = Static<typeof MapCluster>;
export type MapAnswer = Static<typeof MapAnswer>;
export type FindPart = Static<typeof FindPart>;
export type Understood = Static<typeof Understood>;
export type FoundCategory = Static<typeof FoundCategory>;
export type FoundArea = Static<typeof FoundArea>;
export type FoundBrand = Static<typeof FoundBrand>;
export type FoundMall = Static<typeof FoundMall>;
export type FoundOffer = Static<typeof FoundOffer>;
export type FindGroup = Static<typeof FindGroup>;
export type FindAnswer = Static<typeof FindAnswer>;
export type Suggestion = Static<typeof Suggestion>;
export type Account = Static<typeof Account>;
export type Profile = Static<typeof Profile>;
export type ReplicaHealth = Static<typeof ReplicaHealth>;
export type Health = Static<typeof Health>;
