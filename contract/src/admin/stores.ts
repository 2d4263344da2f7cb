import { Type, type Static } from 'typebox';
import { ContactFields, Id, IdParams, Ids, NullableId, Paging, strict, Text } from './common.ts';
import { HoursBody, OpenStatus, StoreHours } from './hours.ts';

/** A store as the back-office lists it, with the figures its merchant follows. */
export const ManagedStore = Type.Object(
  {
    id: Type.Integer(),
    /** The brand's name. */
    name: Type.String(),
    brandlogo: Type.String(),
    address: Type.String(),
    storeaddress: Type.String(),
    brandid: Type.Integer(),
    mall: NullableId,
    mallname: Type.String(),
    city: Type.Integer(),
    /** The area it belongs to (set from its position unless chosen), and its name ('' for none). */
    area: NullableId,
    areaname: Type.String(),
    rating: Type.Number(),
    likes: Type.Integer(),
    reviews: Type.Integer(),
  },
  strict,
);
export type ManagedStore = Static<typeof ManagedStore>;

const Editable = { editable: Type.Boolean() };
/** A listed store and whether this account may change it. */
export const StoreRow = Type.Object({ ...ManagedStore.properties, ...Editable }, strict);
export type StoreRow = Static<typeof StoreRow>;

/** The fields a store's editor shows beside its listing. */
const EditorFields = Type.Object(
  {
    contactno: Type.String(),
    website: Type.String(),
    description: Type.String(),
    latitude: Type.Union([Type.Number(), Type.Null()]),
    longitude: Type.Union([Type.Number(), Type.Null()]),
    category: Type.Integer(),
    /** Follow from `hours` where its week is one plain interval a day. */
    workinghoursfrom: Type.String(),
    workinghoursto: Type.String(),
    shopclosedday: Type.String(),
    categories: Type.Array(Type.Integer()),
    hours: StoreHours,
  },
  strict,
);

/** The whole store as its editor shows it. */
export const EditedStore = Type.Object({ ...ManagedStore.properties, ...EditorFields.properties }, strict);
export type EditedStore = Static<typeof EditedStore>;
export const StoreRecord = Type.Object({ ...EditedStore.properties, ...Editable }, strict);
export type StoreRecord = Static<typeof StoreRecord>;
export type StoreFields = Omit<StoreRecord, keyof StoreRow> & Pick<StoreRecord, 'address' | 'storeaddress' | 'area'>;

const ChangeFields = {
  ...ContactFields,
  description: Type.Optional(Text(2000)),
  category: Type.Optional(Id),
  categories: Type.Optional(Ids),
  workinghoursfrom: Type.Optional(Text(8)),
  workinghoursto: Type.Optional(Text(8)),
  shopclosedday: Type.Optional(Text(9)),
  hours: Type.Optional(HoursBody),
  // null: set it from the position again.
  area: Type.Optional(Type.Union([Id, Type.Null()])),
};
export const StoreChanges = Type.Object(ChangeFields, strict);
export const NewStore = Type.Object(
  { ...ChangeFields, brand: Id, city: Id, mall: Type.Optional(Type.Union([Id, Type.Null()])), category: Id },
  strict,
);
export const StoreQuery = Type.Object({ search: Type.Optional(Text(100)), mall: Type.Optional(Id), ...Paging });

export const storeRoutes = {
  list: { querystring: StoreQuery, response: { 200: Type.Array(StoreRow) } },
  create: { body: NewStore, response: { 201: StoreRecord } },
  read: { params: IdParams, response: { 200: StoreRecord } },
  hoursPreview: { params: IdParams, body: Type.Object({ hours: HoursBody }, strict), response: { 200: OpenStatus } },
  update: { params: IdParams, body: StoreChanges, response: { 200: StoreRecord } },
};
