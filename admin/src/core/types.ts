/** The records the back-office API answers with (README, "Back-office API"). */

export type Role = 'admin' | 'merchant' | 'mallmanager';

export interface Named {
  id: number;
  name: string;
}

export interface Account {
  id: number;
  email: string;
  name: string;
  role: Role;
  disabled: boolean;
  brands: Named[];
  malls: Named[];
}

export interface StoreRow {
  id: number;
  /** The brand's name. */
  name: string;
  brandlogo: string;
  address: string;
  storeaddress: string;
  brandid: number;
  mall: number | null;
  mallname: string;
  city: number;
  /** The area it belongs to, set from its position unless chosen; '' without one. */
  area: number | null;
  areaname: string;
  rating: number;
  likes: number;
  reviews: number;
  editable: boolean;
}

/** "HH:MM" to "HH:MM", 24-hour; an end not after the start runs past midnight. */
export type HoursInterval = [string, string];
export type WeeklySchedule = Record<'mon' | 'tue' | 'wed' | 'thu' | 'fri' | 'sat' | 'sun', HoursInterval[]>;
export interface HoursException {
  /** YYYY-MM-DD */
  date: string;
  /** In place of the weekday's; none closes the date. */
  intervals: HoursInterval[];
}
export interface StoreHours {
  /** null: the hours are unknown. */
  schedule: WeeklySchedule | null;
  exceptions: HoursException[];
  temporarilyclosed: boolean;
}
/** What shoppers read of a store's hours at a moment. */
export interface OpenStatus {
  opennow: 1 | 0 | null;
  openstatus: string;
}

export interface StoreFields {
  address: string;
  storeaddress: string;
  contactno: string;
  website: string;
  description: string;
  latitude: number | null;
  longitude: number | null;
  category: number;
  categories: number[];
  /** Follow from `hours` where its week is one plain interval a day. */
  workinghoursfrom: string;
  workinghoursto: string;
  shopclosedday: string;
  hours: StoreHours;
  /** null: from the position. */
  area: number | null;
}

export type StoreRecord = StoreFields & StoreRow;

export type OfferStatus = 'current' | 'upcoming' | 'ended';

export interface OfferFields {
  header: string;
  name: string;
  /** YYYY-MM-DD */
  validfrom: string;
  validto: string;
  categories: number[];
}

export interface Offer extends OfferFields {
  id: number;
  store: number;
  storename: string;
  storeaddress: string;
  /** As shoppers read it: "01 Dec 2026". */
  validfromtext: string;
  validtotext: string;
  status: OfferStatus;
}

export interface NewArrival {
  id: number;
  store: number;
  image: string;
}

export interface Review {
  id: number;
  store: number;
  storename: string;
  storeaddress: string;
  author: string;
  rating: number;
  review: string;
  reply: string;
  hidden: boolean;
  hiddenreason: string;
}

export interface MallFields {
  name: string;
  logo: string;
  city: number;
  address: string;
  storeaddress: string;
  contactno: string;
  website: string;
  latitude: number | null;
  longitude: number | null;
  events: string;
  /** null: from the position. */
  area: number | null;
}

export interface Mall extends MallFields {
  id: number;
  stores: number;
  areaname: string;
}

/** One of a city's areas; aliases are comma-joined. */
export interface Area extends Named {
  city: number;
  aliases: string;
  latitude: number;
  longitude: number;
  radius: number;
}

export interface BannerFields {
  image: string;
  sortorder: number;
  /** YYYY-MM-DD, or "" for no limit. */
  startdate: string;
  enddate: string;
  /** Read out for the slide by screen readers. */
  title: string;
  /** The app screen the slide opens (/tab/...), "" for none. */
  link: string;
}

export interface Banner extends BannerFields {
  id: number;
  status: OfferStatus;
}

export interface Brand extends Named {
  logo: string;
  description: string;
  stores: number;
}

export interface Category extends Named {
  /** 0 for a main category. */
  parent: number;
  stores: number;
}

export interface AuditEntry {
  id: number;
  /** ISO date and time. */
  at: string;
  account: { id: number | null; email: string };
  action: string;
  entity: string;
  entityid: number | null;
  before: unknown;
  after: unknown;
}

export interface Uploaded {
  image: string;
}

export type SearchWordKind = 'category' | 'area' | 'brand';

/** A shopper's word and the category, area or brand it means. */
export interface SearchWord {
  id: number;
  word: string;
  kind: SearchWordKind;
  target: number;
  targetname: string;
  /** An area's city; 0 otherwise. */
  city: number;
}
