import type { FastifyInstance, FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import {
  dropSubscription,
  pushPrefs,
  removeSubscription,
  saveSubscription,
  setPushPrefs,
  subscriptionsOf,
} from '../data/push.ts';
import { badRequest, tooMany } from '../http/errors.ts';
import { AttemptLimiter } from '../lib/ratelimit.ts';
import { noStore } from '../http/op.ts';
import { requireSession } from '../http/session.ts';
import type { PushSettings } from '../settings.ts';
import type { Channels } from '../lib/push/sender.ts';
import type { PushMessage } from '../lib/push/channel.ts';
import { allowedEndpoint } from '../lib/push/endpoints.ts';

const B64URL = '^[A-Za-z0-9_-]+={0,2}$';
const WebSubscription = Type.Object({
  endpoint: Type.String({ minLength: 1, maxLength: 2000 }),
  expirationTime: Type.Optional(Type.Union([Type.Null(), Type.Number()])),
  keys: Type.Object({
    p256dh: Type.String({ maxLength: 200, pattern: B64URL }),
    auth: Type.String({ maxLength: 100, pattern: B64URL }),
  }),
});
// A phone app's token from Firebase (Android) or Apple (iOS).
const NativeSubscription = Type.Object(
  {
    platform: Type.Union([Type.Literal('fcm'), Type.Literal('apns')]),
    token: Type.String({ minLength: 1, maxLength: 4096, pattern: '^[A-Za-z0-9:_.-]+$' }),
  },
  { additionalProperties: false },
);
const AnySubscription = Type.Union([WebSubscription, NativeSubscription]);
const Leaving = Type.Union([
  Type.Object({ endpoint: Type.String({ minLength: 1, maxLength: 4096 }) }),
  NativeSubscription,
]);

const Time = Type.String({ pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' });
const Prefs = Type.Partial(
  Type.Object({
    plandeals: Type.Boolean(),
    brands: Type.Boolean(),
    replies: Type.Boolean(),
    quietfrom: Time,
    quietto: Time,
    perday: Type.Integer({ minimum: 1, maximum: 20 }),
  }),
  { additionalProperties: false },
);

/** The key's bytes, or undefined when it is not base64url of that many. */
function bytes(text: string, length: number): Buffer | undefined {
  const b = Buffer.from(text, 'base64url');
  return b.length === length ? b : undefined;
}

/** The stored form of what the device sent: web endpoints checked against the list, keys by their size. */
function asStored(body: Static<typeof AnySubscription>, hosts: string[]) {
  if ('platform' in body) return { channel: body.platform, endpoint: body.token };
  if (!allowedEndpoint(body.endpoint, hosts))
    throw badRequest('Invalid parameter endpoint: not the address of a known push service');
  // An uncompressed P-256 point and a 16-byte secret, as every browser sends them.
  if (bytes(body.keys.p256dh, 65)?.[0] !== 4) throw badRequest('Invalid parameter keys.p256dh: not a P-256 key');
  if (!bytes(body.keys.auth, 16)) throw badRequest('Invalid parameter keys.auth: not 16 bytes');
  return { channel: 'web' as const, endpoint: body.endpoint, p256dh: body.keys.p256dh, auth: body.keys.auth };
}

export interface PushOps {
  settings: PushSettings;
  /** The public VAPID key, base64url. */
  publicKey: () => Promise<string>;
  channels: () => Promise<Channels>;
}

const TEST_MESSAGE: PushMessage = {
  title: 'Shopora',
  body: 'Notifications are on. You will hear of new deals here.',
  icon: '/icons/icon-192.png',
  url: '/#/tab/setting',
  tag: 'shopora-test',
  ttl: 600,
  urgency: 'normal',
  topic: 'shopora-test',
};

/** The push operations: the signed-in shopper's own devices and choices, under the cross-site check. */
export function registerPush(app: FastifyInstance, push: PushOps) {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;
  const user = async (reply: FastifyReply) => {
    noStore(reply);
    return requireSession(db, reply.request, app.clock().getTime());
  };

  api.get('/api/pushkey', async (_req, reply) => {
    await user(reply);
    return { key: await push.publicKey() };
  });

  api.post('/api/pushsubscription', { schema: { body: AnySubscription } }, async (req, reply) => {
    const id = await user(reply);
    await saveSubscription(db, id, asStored(req.body, push.settings.endpointHosts), app.clock().getTime());
    return reply.status(201).send({ saved: true });
  });

  api.delete('/api/pushsubscription', { schema: { body: Leaving } }, async (req, reply) => {
    const id = await user(reply);
    const endpoint = 'endpoint' in req.body ? req.body.endpoint : req.body.token;
    return { removed: await removeSubscription(db, id, endpoint) };
  });

  api.get('/api/pushprefs', async (_req, reply) => pushPrefs(db, await user(reply)));

  api.post('/api/pushprefs', { schema: { body: Prefs } }, async (req, reply) => {
    const id = await user(reply);
    return setPushPrefs(db, id, req.body);
  });

  // Each test is a request to every device's push service: a few a shopper, not a stream.
  const tests = new AttemptLimiter('pushtest-user', 5, 10 * 60_000);

  // "Send a test notification": now, to each of the shopper's devices, quiet hours or not.
  api.post('/api/pushtest', async (_req, reply) => {
    const id = await user(reply);
    const count = await tests.take(db, String(id), app.clock().getTime());
    if (!count.allowed) throw tooMany('Enough test notifications for now. Try again later.', count.retryAfter);
    const channels = await push.channels();
    const subs = (await subscriptionsOf(db, id)).filter((s) => channels[s.channel]);
    let sent = 0;
    for (const s of subs) {
      const outcome = await channels[s.channel]!.send(s, TEST_MESSAGE, app.clock().getTime()).catch(() => undefined);
      if (outcome?.kind === 'sent') sent++;
      else if (outcome?.kind === 'gone') await dropSubscription(db, s.id);
    }
    return { devices: subs.length, sent };
  });
}
