import { Type, type TProperties } from 'typebox';

export const MAX_ID = 2147483647;

/** The deepest row a paged listing starts at: past it no client pages, and a page's cost stays bounded. */
export const START_MAX = 5000;
/** Category ids one request may name. */
export const IDS_MAX = 100;

/** A listing's `sort`: 0 leaves the order to the listing (nearest first). */
export const SORT = { DEFAULT: 0, NAME: 1, DISTANCE: 2, RATING: 3 } as const;

/** The kinds of result the one search box finds, in the order a tie between groups is broken. */
export const FIND_KINDS = ['store', 'brand', 'category', 'area', 'mall', 'offer'] as const;
export type FindKind = (typeof FIND_KINDS)[number];

const DEGREES = '-?[0-9]{1,3}(\\.[0-9]{1,15})?';

/** Schemas of the query parameters that recur. */
export const p = {
  id: Type.Integer({ minimum: 0, maximum: MAX_ID }),
  /** An id that may be left out: it reads as 0. */
  idOrZero: Type.Integer({ minimum: 0, maximum: MAX_ID, default: 0 }),
  start: Type.Integer({ minimum: 0, maximum: START_MAX, default: 0 }),
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  long: Type.Number({ minimum: -180, maximum: 180 }),
  sort: Type.Integer({ minimum: SORT.DEFAULT, maximum: SORT.RATING, default: SORT.DEFAULT }),
  /** Text that may be left out: it reads as "". */
  text: (max = 200) => Type.String({ maxLength: max, default: '' }),
  /** Text the caller must send, "" included. */
  given: (max: number) => Type.String({ maxLength: max }),
  /** A search box's text; the app stops typing at this length too. */
  search: Type.String({ maxLength: 100, default: '' }),
  /** Comma-joined ids, at most IDS_MAX of them, "" allowed. */
  idlist: Type.String({ maxLength: 2000, pattern: `^([0-9]+(,[0-9]+){0,${IDS_MAX - 1}})?$`, default: '' }),
  /** 1: only the stores open now. */
  open: Type.Integer({ minimum: 0, maximum: 1, default: 0 }),
  /** A map's visible area, `south,west,north,east` in degrees: only the stores inside it. */
  bbox: Type.Optional(Type.String({ maxLength: 100, pattern: `^${DEGREES}(,${DEGREES}){3}$` })),
};

/** The query of an operation: its parameters, in the order the app sends them, each required unless optional or defaulted. */
export const query = <P extends TProperties>(properties: P) => Type.Object(properties);

/** An optional position: both halves, or neither. */
export const here = { lat: Type.Optional(p.lat), long: Type.Optional(p.long) };

/** The parameters every paged store listing ends with. */
const listingParams = {
  city: p.id,
  start: p.start,
  lat: p.lat,
  long: p.long,
  sort: p.sort,
  open: p.open,
  bbox: p.bbox,
};

/** A paged store listing's query: its own parameters, then city, start, position and sort. */
export const listing = <P extends TProperties>(own: P) => query({ ...own, ...listingParams });
