import { Type, type Static } from 'typebox';
import {
  ContactFields,
  Filled,
  Id,
  IdParams,
  Ids,
  ImageName,
  MaybeIsoDate,
  Named,
  NoContent,
  NullableId,
  PageQuery,
  Paging,
  SpanStatus,
  strict,
  Text,
} from './common.ts';
import { WORD_KINDS } from './fields.ts';
import { HoursBody, OpenStatus, StoreHours } from './hours.ts';

export const Mall = Type.Object(
  {
    id: Type.Integer(),
    name: Type.String(),
    logo: Type.String(),
    city: Type.Integer(),
    address: Type.String(),
    storeaddress: Type.String(),
    contactno: Type.String(),
    website: Type.String(),
    latitude: Type.Union([Type.Number(), Type.Null()]),
    longitude: Type.Union([Type.Number(), Type.Null()]),
    events: Type.String(),
    /** The area it belongs to (set from its position unless chosen), and its name ('' for none). */
    area: NullableId,
    areaname: Type.String(),
    stores: Type.Integer(),
    /** Kept as a store's: the week (null when unknown), dated exceptions, temporarily closed. */
    hours: StoreHours,
  },
  strict,
);
export type Mall = Static<typeof Mall>;
/** What an editor changes of a mall: its own columns. */
export type MallFields = Omit<Mall, 'id' | 'stores' | 'hours' | 'areaname'>;

const MallFieldsIn = {
  name: Filled(120),
  logo: Type.Optional(Type.Union([ImageName, Type.Literal('')])),
  city: Id,
  ...ContactFields,
  events: Type.Optional(Text(4000)),
  hours: Type.Optional(HoursBody),
  // null: set it from the position again.
  area: Type.Optional(Type.Union([Id, Type.Null()])),
};
export const NewMall = Type.Object(MallFieldsIn, strict);
export const MallChanges = Type.Partial(NewMall, strict);

/** One of a city's areas; aliases are comma-joined, the radius in metres. */
export const Area = Type.Object(
  {
    id: Type.Integer(),
    city: Type.Integer(),
    name: Type.String(),
    aliases: Type.String(),
    latitude: Type.Number(),
    longitude: Type.Number(),
    radius: Type.Number(),
  },
  strict,
);
export type Area = Static<typeof Area>;

export const mallRoutes = {
  cities: { response: { 200: Type.Array(Named) } },
  areas: { querystring: Type.Object({ city: Type.Optional(Id) }), response: { 200: Type.Array(Area) } },
  list: { querystring: PageQuery, response: { 200: Type.Array(Mall) } },
  create: { body: NewMall, response: { 201: Mall } },
  read: { params: IdParams, response: { 200: Mall } },
  update: { params: IdParams, body: MallChanges, response: { 200: Mall } },
  hoursPreview: { params: IdParams, body: Type.Object({ hours: HoursBody }, strict), response: { 200: OpenStatus } },
  remove: { params: IdParams, response: { 204: NoContent } },
};

export const Banner = Type.Object(
  {
    id: Type.Integer(),
    image: Type.String(),
    sortorder: Type.Integer(),
    /** YYYY-MM-DD, or "" for no limit. */
    startdate: Type.String(),
    enddate: Type.String(),
    /** Read out for the slide by screen readers. */
    title: Type.String(),
    /** The app screen the slide opens (/tab/...), "" for none. */
    link: Type.String(),
    status: SpanStatus,
  },
  strict,
);
export type Banner = Static<typeof Banner>;
export type BannerFields = Omit<Banner, 'id' | 'status'>;

export const NewBanner = Type.Object(
  {
    image: ImageName,
    sortorder: Type.Optional(Type.Integer({ minimum: 0, maximum: 100000 })),
    startdate: Type.Optional(MaybeIsoDate),
    enddate: Type.Optional(MaybeIsoDate),
    title: Type.Optional(Text(120)),
    link: Type.Optional(Type.String({ maxLength: 200, pattern: '^(/tab/[A-Za-z0-9/_-]*)?$' })),
  },
  strict,
);
export const BannerChanges = Type.Partial(NewBanner, strict);

export const bannerRoutes = {
  list: { querystring: PageQuery, response: { 200: Type.Array(Banner) } },
  create: { body: NewBanner, response: { 201: Banner } },
  update: { params: IdParams, body: BannerChanges, response: { 200: Banner } },
  order: { body: Type.Object({ ids: Ids }, strict), response: { 200: Type.Array(Banner) } },
  remove: { params: IdParams, response: { 204: NoContent } },
};

export const Brand = Type.Object(
  { id: Type.Integer(), name: Type.String(), logo: Type.String(), description: Type.String(), stores: Type.Integer() },
  strict,
);
export type Brand = Static<typeof Brand>;

export const NewBrand = Type.Object(
  {
    name: Filled(120),
    logo: Type.Optional(Type.Union([ImageName, Type.Literal('')])),
    description: Type.Optional(Text(1000)),
  },
  strict,
);
export const BrandChanges = Type.Partial(NewBrand, strict);

export const brandRoutes = {
  list: { querystring: PageQuery, response: { 200: Type.Array(Brand) } },
  create: { body: NewBrand, response: { 201: Brand } },
  read: { params: IdParams, response: { 200: Brand } },
  update: { params: IdParams, body: BrandChanges, response: { 200: Brand } },
  remove: { params: IdParams, response: { 204: NoContent } },
};

export const Category = Type.Object(
  {
    id: Type.Integer(),
    name: Type.String(),
    /** 0 for a main category. */
    parent: Type.Integer(),
    stores: Type.Integer(),
  },
  strict,
);
export type Category = Static<typeof Category>;

export const categoryRoutes = {
  list: { querystring: PageQuery, response: { 200: Type.Array(Category) } },
  create: {
    body: Type.Object({ name: Filled(60), parent: Type.Optional(Type.Integer({ minimum: 0 })) }, strict),
    response: { 201: Category },
  },
  rename: { params: IdParams, body: Type.Object({ name: Filled(60) }, strict), response: { 200: Category } },
  remove: { params: IdParams, response: { 204: NoContent } },
};

export const SearchWordKind = Type.Enum([...WORD_KINDS]);
export type SearchWordKind = Static<typeof SearchWordKind>;

/** A shopper's word and the category, area or brand it means. */
export const SearchWord = Type.Object(
  {
    id: Type.Integer(),
    word: Type.String(),
    kind: SearchWordKind,
    target: Type.Integer(),
    targetname: Type.String(),
    /** An area's city; 0 otherwise. */
    city: Type.Integer(),
  },
  strict,
);
export type SearchWord = Static<typeof SearchWord>;

export const NewSearchWord = Type.Object({ word: Filled(60), kind: SearchWordKind, target: Id }, strict);
export const SearchWordChanges = Type.Partial(NewSearchWord, strict);

export const searchWordRoutes = {
  list: {
    querystring: Type.Object({ kind: Type.Optional(SearchWordKind), search: Type.Optional(Text(100)), ...Paging }),
    response: { 200: Type.Array(SearchWord) },
  },
  create: { body: NewSearchWord, response: { 201: SearchWord } },
  update: { params: IdParams, body: SearchWordChanges, response: { 200: SearchWord } },
  remove: { params: IdParams, response: { 204: NoContent } },
};

export const AuditEntry = Type.Object(
  {
    id: Type.Integer(),
    /** ISO date and time. */
    at: Type.String(),
    account: Type.Object({ id: NullableId, email: Type.String() }, strict),
    /** The API token the change came with, if any. */
    token: Type.Union([Type.Object({ id: Type.Integer(), name: Type.String() }, strict), Type.Null()]),
    action: Type.String(),
    entity: Type.String(),
    entityid: NullableId,
    before: Type.Unknown(),
    after: Type.Unknown(),
    /** The fields whose value the change made differ, as the server compares them. */
    changed: Type.Array(Type.String()),
  },
  strict,
);
export type AuditEntry = Static<typeof AuditEntry>;

export const auditRoutes = {
  list: {
    querystring: Type.Object({
      entity: Type.Optional(Text(20)),
      entityid: Type.Optional(Id),
      account: Type.Optional(Id),
      before: Type.Optional(Id),
      limit: Paging.limit,
    }),
    response: { 200: Type.Array(AuditEntry) },
  },
};

/** A stored image: the name to give a `logo` or `image`, and its size in pixels. */
export const Uploaded = Type.Object({ image: Type.String(), width: Type.Integer(), height: Type.Integer() }, strict);
export type Uploaded = Static<typeof Uploaded>;

export const imageRoutes = { upload: { response: { 201: Uploaded } } };
