/** Identifiers arrive as numbers or numeric text; compare with sameId. */
export type Id = number | string;
/** Numbers that may arrive as numeric text. */
export type Num = number | string;
export type Coord = number | string | null;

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

export interface ProfileRecord {
  firstname: string;
  lastname: string;
  email: string;
  dob: string;
  city: Id;
}

export interface CityRecord {
  id: Id;
  name: string;
}
export interface BannerRecord {
  id?: Id;
  image: string | null;
  title?: string;
  /** The app screen it opens (a route), or ''. */
  link?: string;
}

export interface SubCategoryRecord {
  id: Id;
  name: string;
  parent?: Id;
  /** client-side check mark */
  type?: boolean;
}

export interface MainCategoryRecord {
  id?: Id;
  name: string;
  subcategory: SubCategoryRecord[];
  /** client-side heading style */
  font?: string;
}

interface Addressed {
  address: string;
  storeaddress: string;
}

/** Whether a store is open at the request's moment: 1, 0, or null for unknown hours, and the line that says so. */
export interface OpenFields {
  opennow?: Num | null;
  openstatus?: string;
}

/** "HH:MM" to "HH:MM", 24-hour; an end not after the start runs past midnight. */
export type HoursInterval = [string, string];
export type WeeklySchedule = Record<'mon' | 'tue' | 'wed' | 'thu' | 'fri' | 'sat' | 'sun', HoursInterval[]>;
export interface HoursException {
  date: string;
  intervals: HoursInterval[];
}

export interface StoreRow extends Addressed, OpenFields {
  storeid: Id;
  brandname: string;
  brandlogo: string | null;
  header: string;
  dist: Num;
  rating: Num;
  newin: unknown;
  offer: unknown;
  latitude?: Coord;
  longitude?: Coord;
}

export interface DiscountRow extends Addressed, OpenFields {
  id: Id;
  name: string;
  brandlogo: string | null;
  header: string;
  /** Last day of that offer, as shown ("31 Jan 2027"). */
  validto?: string;
  dist: Num;
  rating: Num;
  latitude: Coord;
  longitude: Coord;
}

export interface MallStoreRow extends Addressed, OpenFields {
  storeid: Id;
  brandname: string;
  brandlogo: string | null;
  dist: Num;
  rating: Num;
  latitude: Coord;
}

/** One of a store's current offers for the plan, as a recommendation row lists it. */
export interface OfferMatch {
  id: Id;
  header: string;
  validto: string;
}

export interface RecommendationRow extends Addressed, OpenFields {
  storeid: Id;
  brandname: string;
  brandlogo: string | null;
  rating: Num;
  latitude: Coord;
  longitude: Coord;
  dist?: string;
  /** The store's current offers for the plan, soonest ending first. */
  matches?: OfferMatch[];
}

/** A current offer for the plan (`planoffers`): the offer, its store's row fields, the plan categories it serves. */
export interface PlanDeal extends Addressed, OpenFields {
  id: Id;
  header: string;
  name: string;
  validfrom: string;
  validto: string;
  storeid: Id;
  brandname: string;
  brandlogo: string | null;
  dist: Num | null;
  categories: { id: Id; name: string }[];
}

/** An alert of a new offer for one plan category (`planalerts`), newest first. */
export interface PlanAlert {
  id: Id;
  offer: Id;
  category: Id;
  categoryname: string;
  header: string;
  name: string;
  validto: string;
  storeid: Id;
  brandname: string;
  brandlogo: string | null;
  created: string;
  seen: Num;
}

export interface BrandStoreRow extends Addressed, OpenFields {
  id: Id;
  brandname: string;
  logo: string | null;
  rating: Num;
  latitude: Coord;
  longitude: Coord;
  dist?: string;
}

export interface BrandRow extends Addressed {
  id: Id;
  name: string;
  logo: string | null;
  rating: Num;
}

export interface MallRow extends Addressed {
  id: Id;
  name: string;
  logo: string | null;
  /** null: the mall has no position. */
  dist: Num | null;
  latitude: Coord;
  longitude: Coord;
}

export interface StoreRecord extends Addressed, OpenFields {
  id: Id;
  brandid: Id;
  brandname: string;
  brandlogo: string | null;
  contactno: string;
  latitude: Coord;
  longitude: Coord;
  website: string;
  description: string;
  workinghoursfrom: string;
  workinghoursto: string;
  shopclosedday: string;
  rating?: Num;
  /** The weekly hours; null when unknown. */
  schedule?: WeeklySchedule | null;
  /** Dated hours in place of the week's, from the store's today on. */
  exceptions?: HoursException[];
  /** Today's date in the store's city, YYYY-MM-DD. */
  today?: string;
}

export interface NewArrivalRecord {
  image: string | null;
}
export interface ReviewRecord {
  review: string;
  rating?: Num;
  name?: string;
  /** The day it was written, YYYY-MM-DD. */
  created?: string;
  /** The store's answer, and the day it was posted; null when it has none. */
  reply?: string | null;
  replydate?: string | null;
}

export interface OfferRecord {
  header: string;
  name: string;
  logo: string | null;
  validto?: string;
  /** A mall's offer: the store that runs it. */
  storeid?: Id;
  brandname?: string;
}

export interface StorePageBundle {
  store: StoreRecord;
  newin: NewArrivalRecord[];
  review: ReviewRecord[];
  /** All of the store's reviews, of which `review` holds the latest. */
  reviewcount?: Num;
  offers: OfferRecord[];
  like: Num;
  averagerating: Num;
}

export interface MallRecord extends Addressed, OpenFields {
  id?: Id;
  name: string;
  logo: string | null;
  contactno: string;
  latitude: Coord;
  longitude: Coord;
  website: string;
  events: string;
  /** The mall's week, as a store's (null for unknown hours), and its dated hours from today on. */
  schedule?: WeeklySchedule | null;
  exceptions?: HoursException[];
  /** Today's date in the mall's city, YYYY-MM-DD. */
  today?: string;
  /** How many stores the mall has. */
  storecount?: Num;
}

export interface MallPageBundle {
  mall: MallRecord;
}

export interface MallCategoryRecord {
  name: string | null;
  parent: Id;
  categoryid: Id;
  mall: Id;
}

export interface LikeEntry {
  user: Id;
}

export interface FavouriteBrandRecord {
  id?: Id;
  name: string;
  logo: string | null;
  description: string;
  like: LikeEntry[];
  /** How many like the brand; `like` then holds at most the stored user's own entry. */
  likes?: number;
}

export interface LikeableBrandRecord {
  id: Id;
  name: string;
  logo: string | null;
  like: LikeEntry[];
  /** How many like the brand; `like` then holds at most the stored user's own entry. */
  likes?: number;
  /** client-side: the stored user likes it (1) or not (0) */
  mylike?: number;
  userlike?: number;
}

export interface FollowedBrandRecord {
  id: Id;
  name: string;
}

export interface NotificationEntry {
  from: Id;
  to: string;
  name: string;
  storename: string;
  malladdress: string;
  storeaddress: string;
  storeid?: Id;
  dist?: Num;
}

export interface ShoppingBagEntry {
  id: Id;
}

/** A store pin of the map (mapstores). */
export interface MapStore extends OpenFields {
  storeid: Id;
  brandname: string;
  brandlogo: string | null;
  latitude: number;
  longitude: number;
  offer: number;
}

/** Stores gathered by the server where too many share the view. */
export interface MapCluster {
  latitude: number;
  longitude: number;
  count: number;
}

export interface MapAnswer {
  stores: MapStore[];
  clusters: MapCluster[];
}

/** What the map shows: a category (`id`), sub-categories, a mall, stores with offers; and open now. */
export interface MapPick {
  id?: Id;
  catarray?: string;
  mall?: Id;
  offers?: 0 | 1;
  open?: number;
}

/** What the one search box finds: a group of these kinds. */
export type FindKind = 'store' | 'brand' | 'category' | 'area' | 'mall' | 'offer';

export interface FindPart {
  id: Id;
  name: string;
}

/** What the back-end read a query as. */
export interface Understood {
  category?: FindPart;
  area?: FindPart;
  brand?: FindPart;
  mall?: FindPart;
  open?: true;
}

export interface FoundCategory extends FindPart {
  parent: Id;
  parentname: string;
}
export interface FoundArea extends FindPart {
  dist: Num | null;
}
export interface FoundBrand extends FindPart {
  logo: string | null;
}
export interface FoundMall extends FindPart, Addressed {
  logo: string | null;
  dist: Num | null;
}
export interface FoundOffer extends Addressed, OpenFields {
  id: Id;
  name: string;
  header: string;
  validto: string;
  storeid: Id;
  brandname: string;
  brandlogo: string | null;
  rating: Num;
  dist: Num | null;
}

export type FindGroup =
  | { type: 'store'; total: number; rows: StoreRow[] }
  | { type: 'brand'; total: number; rows: FoundBrand[] }
  | { type: 'category'; total: number; rows: FoundCategory[] }
  | { type: 'area'; total: number; rows: FoundArea[] }
  | { type: 'mall'; total: number; rows: FoundMall[] }
  | { type: 'offer'; total: number; rows: FoundOffer[] };

export interface FindAnswer {
  q: string;
  understood: Understood;
  groups: FindGroup[];
}

export interface Suggestion {
  type: FindKind;
  id: Id;
  text: string;
}
