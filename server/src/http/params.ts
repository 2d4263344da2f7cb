import { Type, type Static, type TObject, type TProperties } from 'typebox';

export const MAX_ID = 2147483647;

/** Schemas of the query parameters that recur. */
export const p = {
  id: Type.Integer({ minimum: 0, maximum: MAX_ID }),
  /** An id that may be left out: it reads as 0. */
  idOrZero: Type.Integer({ minimum: 0, maximum: MAX_ID, default: 0 }),
  start: Type.Integer({ minimum: 0, maximum: 10000000, default: 0 }),
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  long: Type.Number({ minimum: -180, maximum: 180 }),
  sort: Type.Integer({ minimum: 0, maximum: 3, default: 0 }),
  /** Text that may be left out: it reads as "". */
  text: (max = 200) => Type.String({ maxLength: max, default: '' }),
  /** Text the caller must send, "" included. */
  given: (max: number) => Type.String({ maxLength: max }),
  /** A search box's text; the app stops typing at this length too. */
  search: Type.String({ maxLength: 100, default: '' }),
  /** Comma-joined ids, "" allowed. */
  idlist: Type.String({ maxLength: 2000, pattern: '^[0-9]*(,[0-9]+)*$', default: '' }),
  /** 1: only the stores open now. */
  open: Type.Integer({ minimum: 0, maximum: 1, default: 0 }),
};

/** The query of an operation: its parameters, each required unless optional or defaulted. */
export const query = <P extends TProperties>(properties: P) => Type.Object(properties);

/** The parameters every paged store listing ends with. */
const listingParams = { city: p.id, start: p.start, lat: p.lat, long: p.long, sort: p.sort, open: p.open };
export type Listing = Static<TObject<typeof listingParams>>;

/** A paged store listing's query: its own parameters, then city, start, position and sort. */
export const listing = <P extends TProperties>(own: P) => query({ ...own, ...listingParams });
