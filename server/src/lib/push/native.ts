// The phone apps' channels: Firebase Cloud Messaging (HTTP v1) for Android, Apple's push service
// (HTTP/2, token auth) for iOS. Each device's token came from the Capacitor plugin in the app.
import { createPrivateKey, sign } from 'node:crypto';
import { connect } from 'node:http2';
import type { PushSettings } from '../../settings.ts';
import { outcomeOf, type Outcome, type PushChannel, type PushMessage } from './channel.ts';
import { retryAfterMs, send } from './http.ts';

type Fcm = NonNullable<PushSettings['fcm']>;
type Apns = NonNullable<PushSettings['apns']>;

const b64url = (v: string | Buffer) => Buffer.from(v).toString('base64url');

/** A signed JWT: RS256 for Google's service accounts, ES256 (raw r||s) for Apple's keys. */
export function jwt(alg: 'RS256' | 'ES256', header: object, claims: object, pem: string): string {
  const body = `${b64url(JSON.stringify({ alg, typ: 'JWT', ...header }))}.${b64url(JSON.stringify(claims))}`;
  const key = createPrivateKey(pem);
  const sig =
    alg === 'RS256'
      ? sign('sha256', Buffer.from(body), key)
      : sign('sha256', Buffer.from(body), { key, dsaEncoding: 'ieee-p1363' });
  return `${body}.${b64url(sig)}`;
}

/** The FCM v1 message for one device. */
export function fcmPayload(token: string, m: PushMessage) {
  return {
    message: {
      token,
      notification: { title: m.title, body: m.body, ...(m.icon ? { image: m.icon } : {}) },
      data: { url: m.url, tag: m.tag },
      android: {
        ttl: `${m.ttl}s`,
        priority: m.urgency === 'high' ? 'HIGH' : 'NORMAL',
        collapse_key: m.topic,
        notification: { tag: m.tag },
      },
    },
  };
}

/** The APNs request's headers and body for one device. */
export function apnsRequest(token: string, m: PushMessage, topic: string, bearer: string, now: number) {
  return {
    path: `/3/device/${encodeURIComponent(token)}`,
    headers: {
      ':method': 'POST',
      authorization: `bearer ${bearer}`,
      'apns-topic': topic,
      'apns-push-type': 'alert',
      'apns-expiration': String(Math.floor(now / 1000) + m.ttl),
      'apns-priority': m.urgency === 'high' ? '10' : '5',
      'apns-collapse-id': m.topic,
    },
    body: {
      aps: { alert: { title: m.title, body: m.body }, sound: 'default', 'thread-id': m.tag, 'mutable-content': 1 },
      url: m.url,
      icon: m.icon,
    },
  };
}

/** An answer's error name, as both services put it in their JSON. */
function reason(body: string): string {
  try {
    const j = JSON.parse(body) as { reason?: string; error?: { status?: string; details?: { errorCode?: string }[] } };
    return j.reason ?? j.error?.details?.find((d) => d.errorCode)?.errorCode ?? j.error?.status ?? '';
  } catch {
    return '';
  }
}

/** A token the service says is not (or no longer) a device's. */
const DEAD_TOKENS = new Set(['UNREGISTERED', 'BadDeviceToken', 'Unregistered', 'DeviceTokenNotForTopic']);

function outcome(status: number, body: string, retry: number | undefined): Outcome {
  const why = reason(body);
  if (DEAD_TOKENS.has(why)) return { kind: 'gone', detail: `${status} ${why}` };
  return outcomeOf(status, retry, why);
}

/** Keeps a bearer token until shortly before it expires. */
function cached(lifetimeMs: number, make: (now: number) => Promise<string>) {
  let token: { value: string; until: number } | undefined;
  return async (now: number) => {
    if (!token || token.until <= now) token = { value: await make(now), until: now + lifetimeMs };
    return token.value;
  };
}

export function fcmChannel(
  c: Fcm,
  endpoints = { token: 'https://oauth2.googleapis.com/token', api: 'https://fcm.googleapis.com' },
): PushChannel {
  const accessToken = cached(50 * 60_000, async (now) => {
    const iat = Math.floor(now / 1000);
    const assertion = jwt(
      'RS256',
      {},
      {
        iss: c.clientEmail,
        scope: 'https://www.googleapis.com/auth/firebase.messaging',
        aud: endpoints.token,
        iat,
        exp: iat + 3600,
      },
      c.privateKey,
    );
    const res = await send(endpoints.token, {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }).toString(),
    });
    const token = res.status === 200 ? (JSON.parse(res.body) as { access_token?: string }).access_token : undefined;
    if (!token) throw new Error(`FCM sign-in failed: ${res.status}`);
    return token;
  });
  return {
    async send(sub, m, now) {
      const res = await send(`${endpoints.api}/v1/projects/${encodeURIComponent(c.projectId)}/messages:send`, {
        headers: { authorization: `Bearer ${await accessToken(now)}`, 'content-type': 'application/json' },
        body: JSON.stringify(fcmPayload(sub.endpoint, m)),
      });
      return outcome(res.status, res.body, retryAfterMs(res.headers['retry-after'], now));
    },
  };
}

export function apnsChannel(c: Apns): PushChannel {
  // Apple refuses a token older than an hour and one renewed more often than every 20 minutes.
  const bearer = cached(40 * 60_000, async (now) =>
    jwt('ES256', { kid: c.keyId }, { iss: c.teamId, iat: Math.floor(now / 1000) }, c.privateKey),
  );
  return {
    async send(sub, m, now) {
      const r = apnsRequest(sub.endpoint, m, c.topic, await bearer(now), now);
      const session = connect(`https://${c.host}`);
      try {
        const { status, body, retry } = await new Promise<{ status: number; body: string; retry?: string }>(
          (resolve, reject) => {
            session.on('error', reject);
            const req = session.request({ ...r.headers, ':path': r.path, 'content-type': 'application/json' });
            let status = 0;
            let retry: string | undefined;
            let text = '';
            req.setTimeout(15_000, () => req.close());
            req.on('response', (h) => {
              status = Number(h[':status']);
              retry = h['retry-after'] as string | undefined;
            });
            req.on('data', (d: Buffer) => (text += d.toString('utf8')));
            req.on('end', () => resolve({ status, body: text, retry }));
            req.on('error', reject);
            req.end(JSON.stringify(r.body));
          },
        );
        return outcome(status, body, retryAfterMs(retry, now));
      } finally {
        session.close();
      }
    },
  };
}
