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
  rating: number;
  likes: number;
  reviews: number;
  editable: boolean;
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
  workinghoursfrom: string;
  workinghoursto: string;
  shopclosedday: string;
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
}

export interface Mall extends MallFields {
  id: number;
  stores: number;
}

export interface BannerFields {
  image: string;
  sortorder: number;
  /** YYYY-MM-DD, or "" for no limit. */
  startdate: string;
  enddate: string;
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
