// Test support: a push service on loopback HTTPS, with a certificate made for it, that checks each
// message's VAPID header and decrypts its payload (RFC 8291, aes128gcm) with the subscription's keys.
import { execFileSync } from 'node:child_process';
import { createECDH, createPublicKey, hkdfSync, randomBytes, verify, createDecipheriv } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Received {
  device: string;
  at: number;
  headers: Record<string, string | string[] | undefined>;
  /** The decrypted payload, parsed. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  payload: any;
  /** The VAPID JWT's claims. */
  claims: { aud: string; exp: number; sub: string };
  /** The key the VAPID header named. */
  vapidKey: string;
}

/** How the service answers a device's next messages: a status (and Retry-After), after a delay. */
export interface Behaviour {
  status: number;
  retryAfter?: string;
  delayMs?: number;
  /** Where a 3xx points. */
  location?: string;
}

interface Device {
  ecdh: ReturnType<typeof createECDH>;
  auth: Buffer;
}

const b64 = (b: Buffer) => b.toString('base64url');

/** A P-256 public key (uncompressed point) as a KeyObject. */
function p256(raw: Buffer) {
  return createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: b64(raw.subarray(1, 33)), y: b64(raw.subarray(33, 65)) },
    format: 'jwk',
  });
}

/** Decrypts an aes128gcm body with the device's private key and auth secret. */
export function decrypt(body: Buffer, device: Device): string {
  const salt = body.subarray(0, 16);
  const rs = body.readUInt32BE(16);
  const idlen = body[20]!;
  const senderKey = body.subarray(21, 21 + idlen);
  const records = body.subarray(21 + idlen);
  if (records.length > rs) throw new Error('more than one record');
  const secret = device.ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), device.ecdh.getPublicKey(), senderKey]);
  const ikm = Buffer.from(hkdfSync('sha256', secret, device.auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const d = createDecipheriv('aes-128-gcm', cek, nonce);
  d.setAuthTag(records.subarray(records.length - 16));
  const plain = Buffer.concat([d.update(records.subarray(0, records.length - 16)), d.final()]);
  // The last record ends with 0x02, then any padding zeros.
  let end = plain.length - 1;
  while (end >= 0 && plain[end] === 0) end--;
  if (plain[end] !== 2) throw new Error('no last-record delimiter');
  return plain.subarray(0, end).toString('utf8');
}

/** Checks `vapid t=<jwt>, k=<key>`: an ES256 JWT signed by k, for this origin, not expired. */
function checkVapid(header: string | undefined, origin: string, now: number) {
  const m = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!m) throw new Error(`no VAPID header: ${header}`);
  const [head, claims, sig] = m[1]!.split('.') as [string, string, string];
  const key = Buffer.from(m[2]!, 'base64url');
  const ok = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key: p256(key), dsaEncoding: 'ieee-p1363' },
    Buffer.from(sig, 'base64url'),
  );
  if (!ok) throw new Error('VAPID signature does not verify');
  if (JSON.parse(Buffer.from(head, 'base64url').toString()).alg !== 'ES256') throw new Error('not ES256');
  const c = JSON.parse(Buffer.from(claims, 'base64url').toString()) as Received['claims'];
  if (c.aud !== origin) throw new Error(`VAPID audience ${c.aud}, not ${origin}`);
  if (!(c.exp * 1000 > now && c.exp * 1000 <= now + 24 * 3600_000 + 60_000)) throw new Error('VAPID expiry');
  if (!/^(mailto:|https:)/.test(c.sub)) throw new Error('VAPID subject');
  return { claims: c, key: m[2]! };
}

export interface StandIn {
  /** host:port, for PUSH_ENDPOINT_HOSTS. */
  host: string;
  origin: string;
  /** The certificate to trust, for PUSH_CA_FILE. */
  caFile: string;
  received: Received[];
  /** Problems with messages that arrived (bad VAPID, undecryptable): a test expects none. */
  faults: string[];
  /** A new device's subscription, as a browser would send it. */
  subscribe(device: string): { endpoint: string; keys: { p256dh: string; auth: string } };
  /** Answers the device's next messages so (until set back to 201). */
  behave(device: string, b: Behaviour): void;
  /** Resolves once `n` messages have arrived. */
  waitFor(n: number, timeoutMs?: number): Promise<Received[]>;
  close(): Promise<void>;
}

/** Starts the stand-in on 127.0.0.1, on a free port. `clock` is the time the VAPID expiry is checked at. */
export async function startPushService(clock: () => number = () => Date.now()): Promise<StandIn> {
  const dir = mkdtempSync(join(tmpdir(), 'shopora-push-'));
  const keyFile = join(dir, 'key.pem');
  const caFile = join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      keyFile,
      '-out',
      caFile,
      '-days',
      '2',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  const devices = new Map<string, Device>();
  const behaviours = new Map<string, Behaviour>();
  const received: Received[] = [];
  const faults: string[] = [];
  const waiters = new Set<() => void>();
  let origin = '';

  const server: Server = createServer({ key: readFileSync(keyFile), cert: readFileSync(caFile) }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const device = /^\/push\/([\w-]+)$/.exec(req.url ?? '')?.[1] ?? '';
      const d = devices.get(device);
      const b = behaviours.get(device) ?? { status: 201 };
      const answer = () => {
        if (!d) return void res.writeHead(404).end();
        if (b.status !== 201) {
          const h: Record<string, string> = {};
          if (b.retryAfter) h['retry-after'] = b.retryAfter;
          if (b.location) h.location = b.location;
          return void res.writeHead(b.status, h).end('refused');
        }
        try {
          if (req.headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
          for (const h of ['ttl', 'urgency']) if (!req.headers[h]) throw new Error(`no ${h} header`);
          const v = checkVapid(req.headers.authorization, origin, clock());
          const payload = JSON.parse(decrypt(Buffer.concat(chunks), d));
          received.push({ device, at: Date.now(), headers: req.headers, payload, claims: v.claims, vapidKey: v.key });
          res.writeHead(201).end();
          for (const w of waiters) w();
        } catch (e) {
          faults.push(`${device}: ${(e as Error).message}`);
          res.writeHead(400).end((e as Error).message);
        }
      };
      if (b.delayMs) setTimeout(answer, b.delayMs);
      else answer();
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as { port: number }).port;
  origin = `https://127.0.0.1:${port}`;

  return {
    host: `127.0.0.1:${port}`,
    origin,
    caFile,
    received,
    faults,
    subscribe(device) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      devices.set(device, { ecdh, auth });
      return { endpoint: `${origin}/push/${device}`, keys: { p256dh: b64(ecdh.getPublicKey()), auth: b64(auth) } };
    },
    behave(device, b) {
      behaviours.set(device, b);
    },
    waitFor(n, timeoutMs = 15_000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          if (received.length < n) return;
          waiters.delete(check);
          clearTimeout(timer);
          resolve(received.slice(0, n));
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`${received.length} of ${n} pushes arrived (faults: ${faults.join('; ') || 'none'})`));
        }, timeoutMs);
        waiters.add(check);
        check();
      });
    },
    async close() {
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
