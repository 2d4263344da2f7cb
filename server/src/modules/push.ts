import type { FastifyInstance, FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { pushRoutes as r, type AnySubscription } from '@shopora/contract';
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

/** The key's bytes, or undefined when it is not base64url of that many. */
function bytes(text: string, length: number): Buffer | undefined {
  const b = Buffer.from(text, 'base64url');
  return b.length === length ? b : undefined;
}

/** The stored form of what the device sent: web endpoints checked against the list, keys by their size. */
function asStored(body: AnySubscription, hosts: string[]) {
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

  api.get(r.key.path, { schema: { response: { 200: r.key.answer } } }, async (_req, reply) => {
    await user(reply);
    return { key: await push.publicKey() };
  });

  api.post(
    r.subscribe.path,
    { schema: { body: r.subscribe.body, response: { 201: r.subscribe.answer } } },
    async (req, reply) => {
      const id = await user(reply);
      await saveSubscription(db, id, asStored(req.body, push.settings.endpointHosts), app.clock().getTime());
      return reply.status(201).send({ saved: true });
    },
  );

  api.delete(
    r.unsubscribe.path,
    { schema: { body: r.unsubscribe.body, response: { 200: r.unsubscribe.answer } } },
    async (req, reply) => {
      const id = await user(reply);
      const endpoint = 'endpoint' in req.body ? req.body.endpoint : req.body.token;
      return { removed: await removeSubscription(db, id, endpoint) };
    },
  );

  api.get(r.choices.path, { schema: { response: { 200: r.choices.answer } } }, async (_req, reply) =>
    pushPrefs(db, await user(reply)),
  );

  api.post(
    r.choose.path,
    { schema: { body: r.choose.body, response: { 200: r.choose.answer } } },
    async (req, reply) => {
      const id = await user(reply);
      return setPushPrefs(db, id, req.body);
    },
  );

  // Each test is a request to every device's push service: a few a shopper, not a stream.
  const tests = new AttemptLimiter('pushtest-user', 5, 10 * 60_000);

  // "Send a test notification": now, to each of the shopper's devices, quiet hours or not.
  api.post(r.test.path, { schema: { response: { 200: r.test.answer } } }, async (_req, reply) => {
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
