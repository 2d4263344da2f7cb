import { Type, type Static } from 'typebox';
import { Filled, Id, IdParams, Ids, IsoDate, PageQuery, SpanStatus, strict, Text, NoContent } from './common.ts';
import { Paging } from './common.ts';

/** An offer as the back-office shows it: its dates as ISO days and as shoppers read them ("01 Dec 2026"). */
export const Offer = Type.Object(
  {
    id: Type.Integer(),
    store: Type.Integer(),
    storename: Type.String(),
    storeaddress: Type.String(),
    header: Type.String(),
    name: Type.String(),
    validfrom: Type.String(),
    validto: Type.String(),
    validfromtext: Type.String(),
    validtotext: Type.String(),
    categories: Type.Array(Type.Integer()),
    status: SpanStatus,
  },
  strict,
);
export type Offer = Static<typeof Offer>;
export type OfferFields = Pick<Offer, 'header' | 'name' | 'validfrom' | 'validto' | 'categories'>;

const OfferFieldsIn = {
  header: Filled(120),
  name: Filled(300),
  validfrom: IsoDate,
  validto: IsoDate,
  categories: Type.Optional(Ids),
};
export const NewOffer = Type.Object(OfferFieldsIn, strict);
export const OfferChanges = Type.Partial(NewOffer, strict);
export const NewMallOffer = Type.Object({ ...OfferFieldsIn, store: Id }, strict);

const OfferList = { params: IdParams, querystring: PageQuery, response: { 200: Type.Array(Offer) } };
export const offerRoutes = {
  ofStore: OfferList,
  publish: { params: IdParams, body: NewOffer, response: { 201: Offer } },
  ofMall: OfferList,
  publishInMall: { params: IdParams, body: NewMallOffer, response: { 201: Offer } },
  read: { params: IdParams, response: { 200: Offer } },
  update: { params: IdParams, body: OfferChanges, response: { 200: Offer } },
  end: { params: IdParams, response: { 200: Offer } },
};

export const NewArrival = Type.Object(
  {
    id: Type.Integer(),
    store: Type.Integer(),
    image: Type.String(),
    /** The day it was posted in its store's city (YYYY-MM-DD). */
    created: Type.String(),
  },
  strict,
);
export type NewArrival = Static<typeof NewArrival>;

export const arrivalRoutes = {
  ofStore: { params: IdParams, querystring: PageQuery, response: { 200: Type.Array(NewArrival) } },
  post: { params: IdParams, response: { 201: NewArrival } },
  remove: { params: IdParams, response: { 204: NoContent } },
};

/** A review as the back-office shows it: its author by first name, its moderation and its reply. */
export const Review = Type.Object(
  {
    id: Type.Integer(),
    store: Type.Integer(),
    storename: Type.String(),
    storeaddress: Type.String(),
    author: Type.String(),
    rating: Type.Number(),
    review: Type.String(),
    reply: Type.String(),
    /** The day the reply was posted, YYYY-MM-DD in the store's city; null without a reply. */
    replydate: Type.Union([Type.String(), Type.Null()]),
    hidden: Type.Boolean(),
    hiddenreason: Type.String(),
    /** The day it was written, YYYY-MM-DD. */
    created: Type.String(),
  },
  strict,
);
export type Review = Static<typeof Review>;

export const ReviewQuery = Type.Object({ store: Type.Optional(Id), hidden: Type.Optional(Type.Boolean()), ...Paging });

export const reviewRoutes = {
  list: { querystring: ReviewQuery, response: { 200: Type.Array(Review) } },
  reply: { params: IdParams, body: Type.Object({ reply: Text(2000) }, strict), response: { 200: Review } },
  hide: { params: IdParams, body: Type.Object({ reason: Filled(500) }, strict), response: { 200: Review } },
  show: { params: IdParams, response: { 200: Review } },
};
