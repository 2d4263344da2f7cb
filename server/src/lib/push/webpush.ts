import type { Agent } from 'node:https';
import { generateRequestDetails, generateVAPIDKeys } from 'web-push';
import type { Subscription } from '../../data/push.ts';
import { outcomeOf, type PushChannel, type PushMessage } from './channel.ts';
import { allowedEndpoint } from './endpoints.ts';
import { retryAfterMs, send } from './http.ts';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

/** What the service worker reads from a push. */
export const webPayload = (m: PushMessage) =>
  JSON.stringify({ title: m.title, body: m.body, icon: m.icon, url: m.url, tag: m.tag });

/** The encrypted request (RFC 8291 aes128gcm) with its VAPID header, built without sending it. */
export function webRequest(sub: Subscription, m: PushMessage, vapid: VapidKeys) {
  return generateRequestDetails(
    { endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } },
    webPayload(m),
    {
      vapidDetails: vapid,
      TTL: m.ttl,
      urgency: m.urgency,
      topic: m.topic,
      contentEncoding: 'aes128gcm',
    },
  );
}

/** Web Push to a browser's push service. */
export function webPushChannel(vapid: VapidKeys, hosts: string[], agent?: Agent): PushChannel {
  return {
    async send(sub, m, now) {
      // The list may have changed since the endpoint was saved.
      if (!allowedEndpoint(sub.endpoint, hosts)) return { kind: 'gone', detail: 'endpoint not on the list' };
      let r;
      try {
        r = webRequest(sub, m, vapid);
      } catch (e) {
        // Keys a browser would never send: the subscription cannot be used.
        return { kind: 'gone', detail: (e as Error).message };
      }
      const res = await send(r.endpoint, {
        method: r.method,
        headers: r.headers as Record<string, string | number>,
        body: r.body ?? undefined,
        agent,
      });
      return outcomeOf(res.status, retryAfterMs(res.headers['retry-after'], now), res.body.slice(0, 200));
    },
  };
}

export const makeVapidKeys = () => generateVAPIDKeys();
