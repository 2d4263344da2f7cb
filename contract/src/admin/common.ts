import { Type, type Static } from 'typebox';
import { MAX_PAGE_SIZE, PAGE_SIZE, ROLES, SPAN_STATUSES } from './fields.ts';

/** The back-office's shared pieces: ids, texts, days, positions, pages. */
export const Id = Type.Integer({ minimum: 1, maximum: 2147483647 });
export const IdParams = Type.Object({ id: Id });
export const Ids = Type.Array(Id, { maxItems: 200, uniqueItems: true });
export const Text = (max: number) => Type.String({ maxLength: max });
export const Filled = (max: number) => Type.String({ minLength: 1, maxLength: max, pattern: '\\S' });
/** YYYY-MM-DD; whether it is a real day is checked by the route. */
export const IsoDate = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
export const MaybeIsoDate = Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' });
export const Latitude = Type.Union([Type.Number({ minimum: -90, maximum: 90 }), Type.Null()]);
export const Longitude = Type.Union([Type.Number({ minimum: -180, maximum: 180 }), Type.Null()]);
export const Paging = {
  start: Type.Optional(Type.Integer({ minimum: 0, maximum: 10_000_000, default: 0 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE, default: PAGE_SIZE })),
};
/** A list's query of nothing but its page. */
export const PageQuery = Type.Object(Paging);
/** An image's file name as an upload answered it, or a seeded image's. */
export const ImageName = Type.String({
  maxLength: 100,
  pattern: '^[A-Za-z0-9][A-Za-z0-9._-]*\\.(webp|png|jpg|jpeg|svg)$',
});
export const Password = Type.String({ minLength: 10, maxLength: 200 });
export const Email = Type.String({ maxLength: 254, pattern: '^[^\\s@]+@[^\\s@.]+(\\.[^\\s@.]+)+$' });

export const strict = { additionalProperties: false } as const;

/** The address, phone, web site and position that stores and malls share. */
export const ContactFields = {
  address: Type.Optional(Text(300)),
  storeaddress: Type.Optional(Text(300)),
  contactno: Type.Optional(Text(30)),
  website: Type.Optional(Text(200)),
  latitude: Type.Optional(Latitude),
  longitude: Type.Optional(Longitude),
};

/** Every error: what went wrong, in words for the person at the screen. */
export const Message = Type.Object({ message: Type.String() });
/** An answer of no content. */
export const NoContent = Type.Null();

export const Named = Type.Object({ id: Type.Integer(), name: Type.String() }, strict);
export type Named = Static<typeof Named>;

export const Role = Type.Enum([...ROLES]);
export type Role = Static<typeof Role>;

/** Where an offer or a banner stands today: running, yet to start, or over. */
export const SpanStatus = Type.Enum([...SPAN_STATUSES]);
export type SpanStatus = Static<typeof SpanStatus>;

export const NullableId = Type.Union([Type.Integer(), Type.Null()]);
