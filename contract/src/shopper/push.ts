// The shopper's push notifications: their devices and their choices. JSON bodies, not queries.
import { Type, type Static } from 'typebox';

const B64URL = '^[A-Za-z0-9_-]+={0,2}$';
/** A browser's push subscription, as PushSubscription.toJSON() gives it. */
export const WebSubscription = Type.Object({
  endpoint: Type.String({ minLength: 1, maxLength: 2000 }),
  expirationTime: Type.Optional(Type.Union([Type.Null(), Type.Number()])),
  keys: Type.Object({
    p256dh: Type.String({ maxLength: 200, pattern: B64URL }),
    auth: Type.String({ maxLength: 100, pattern: B64URL }),
  }),
});
/** A phone app's token from Firebase (Android) or Apple (iOS). */
export const NativeSubscription = Type.Object(
  {
    platform: Type.Union([Type.Literal('fcm'), Type.Literal('apns')]),
    token: Type.String({ minLength: 1, maxLength: 4096, pattern: '^[A-Za-z0-9:_.-]+$' }),
  },
  { additionalProperties: false },
);
export const AnySubscription = Type.Union([WebSubscription, NativeSubscription]);
/** The device leaving: a browser by its endpoint, a phone by its token. */
export const LeavingDevice = Type.Union([
  Type.Object({ endpoint: Type.String({ minLength: 1, maxLength: 4096 }) }),
  NativeSubscription,
]);

const Time = Type.String({ pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' });
/** What the shopper hears of, and when: quiet from–to in the city's time (equal: never quiet), at most `perday` a day. */
export const PushChoices = Type.Object({
  plandeals: Type.Boolean(),
  brands: Type.Boolean(),
  replies: Type.Boolean(),
  quietfrom: Time,
  quietto: Time,
  perday: Type.Integer({ minimum: 1, maximum: 20 }),
});
/** A change of some of the choices. */
export const PushChoicesChange = Type.Partial(PushChoices, { additionalProperties: false });

/** The push routes under /api/: method, path, body and answer (201 for a device kept). */
export const pushRoutes = {
  key: { method: 'GET', path: '/api/pushkey', answer: Type.Object({ key: Type.String() }) },
  subscribe: {
    method: 'POST',
    path: '/api/pushsubscription',
    body: AnySubscription,
    status: 201,
    answer: Type.Object({ saved: Type.Literal(true) }),
  },
  unsubscribe: {
    method: 'DELETE',
    path: '/api/pushsubscription',
    body: LeavingDevice,
    answer: Type.Object({ removed: Type.Boolean() }),
  },
  choices: { method: 'GET', path: '/api/pushprefs', answer: PushChoices },
  choose: { method: 'POST', path: '/api/pushprefs', body: PushChoicesChange, answer: PushChoices },
  test: {
    method: 'POST',
    path: '/api/pushtest',
    answer: Type.Object({ devices: Type.Integer(), sent: Type.Integer() }),
  },
} as const;

export type AnySubscription = Static<typeof AnySubscription>;
export type PushChoices = Static<typeof PushChoices>;
