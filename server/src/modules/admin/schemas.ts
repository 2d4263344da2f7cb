import { Type } from 'typebox';

/** TypeBox pieces the back-office routes share. */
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
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200, default: 50 })),
};
/** A list's query of nothing but its page. */
export const PageQuery = Type.Object(Paging);
/** The page a list's query asks for. */
export const pageOf = (q: { start?: number; limit?: number }) => ({ start: q.start ?? 0, limit: q.limit ?? 50 });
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
