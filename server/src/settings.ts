import { resolve } from 'node:path';
import envSchema from 'env-schema';
import { Type, type Static } from 'typebox';

const serverDir = resolve(import.meta.dirname, '..');
export const defaultDbFile = resolve(serverDir, 'data/shopora.db');
export const defaultAppDir = resolve(serverDir, '../app/dist');
export const defaultAdminDir = resolve(serverDir, '../admin/dist');
export const defaultUploadsDir = resolve(serverDir, 'data/uploads');
/** The push services of Chrome and Android, Firefox, Safari and iOS, and Edge and Windows. */
export const PUSH_SERVICES =
  'fcm.googleapis.com,android.googleapis.com,updates.push.services.mozilla.com,*.push.apple.com,*.notify.windows.com';

/** The server's environment variables, as the README lists them. */
export const SettingsSchema = Type.Object({
  PORT: Type.Integer({ minimum: 0, maximum: 65535, default: 8080 }),
  HOST: Type.String({ default: '127.0.0.1' }),
  DB_FILE: Type.String({ default: defaultDbFile }),
  /** PostgreSQL instead of the SQLite file. */
  DATABASE_URL: Type.Optional(Type.String()),
  /** Read replicas of DATABASE_URL (comma-joined) that public reads go to. */
  DATABASE_REPLICA_URLS: Type.Optional(Type.String()),
  /** A replica further behind the primary than this many seconds is left out until it catches up. */
  DATABASE_REPLICA_MAX_LAG: Type.Number({ exclusiveMinimum: 0, maximum: 3600, default: 5 }),
  /** 0: quiet. */
  LOG: Type.String({ default: '1' }),
  APP_DIR: Type.String({ default: defaultAppDir }),
  /**
   * Behind reverse proxies: how many (a hop count), or which (addresses or ranges, comma-joined).
   * 0: none, the peer is the client.
   */
  TRUST_PROXY: Type.String({
    default: '0',
    pattern: '^\\s*(\\d+|[0-9A-Fa-f:.]+(/\\d+)?(\\s*,\\s*[0-9A-Fa-f:.]+(/\\d+)?)*)\\s*$',
  }),
  WORKERS: Type.Integer({ minimum: 1, default: 1 }),
  FB_APP_SECRET: Type.Optional(Type.String()),
  FB_GRAPH_URL: Type.String({ default: 'https://graph.facebook.com/v19.0' }),
  /** log2 of scrypt's N; 17 is OWASP's N=2^17 (r=8, p=1). */
  SCRYPT_COST: Type.Integer({ minimum: 10, maximum: 20, default: 17 }),
  /** The built back-office, served at /admin/. */
  ADMIN_DIR: Type.String({ default: defaultAdminDir }),
  /** Writable folder for uploaded images; the seed's own stay in server/uploads. */
  UPLOADS_DIR: Type.String({ default: defaultUploadsDir }),
  /** Largest image upload, in MB. */
  UPLOAD_MAX_MB: Type.Integer({ minimum: 1, maximum: 50, default: 10 }),
  /** Longest side of each stored size of an uploaded image, in pixels. */
  IMAGE_SIZES: Type.String({ pattern: '^[1-9][0-9]{1,3}(,[1-9][0-9]{1,3})*$', default: '1600,800,320' }),
  /** Reader threads of a SQLite file, each with its own connection, for reads that may take a while; 0: none. */
  DB_READERS: Type.Integer({ minimum: 0, maximum: 32, default: 4 }),
  /** 0: catalogue reads always go to the database instead of being kept in memory. */
  CATALOGUE_CACHE: Type.String({ default: '1' }),
  /** Browser tests only: the server's clock stands at this instant (ISO 8601), so opening hours read alike. */
  TEST_NOW: Type.Optional(Type.String()),
  /** Threads that hash passwords, beside those that serve requests and files. */
  HASH_THREADS: Type.Integer({ minimum: 1, maximum: 16, default: 2 }),
  /** Open connections per server process; keep it under the open-file limit (ulimit -n). */
  MAX_CONNECTIONS: Type.Integer({ minimum: 1, default: 1000 }),
  /** Open connections from one address, unless it is a trusted proxy. */
  MAX_CONNECTIONS_PER_ADDRESS: Type.Integer({ minimum: 1, default: 64 }),
  /** 0: a new database gets no demo accounts. */
  SEED_DEMO: Type.String({ default: '1' }),
  /** How far from the shopper's position the plan's deals reach, in km. */
  PLAN_DEALS_KM: Type.Number({ exclusiveMinimum: 0, maximum: 1000, default: 15 }),
  /** Web Push's VAPID key pair (base64url); unset, the server makes one once and keeps it in the database. */
  VAPID_PUBLIC_KEY: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{80,100}$' })),
  VAPID_PRIVATE_KEY: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{40,50}$' })),
  /** Whom a push service may contact about our messages: a mailto: or https: address. */
  VAPID_SUBJECT: Type.String({ pattern: '^(mailto:|https://)\\S+$', default: 'mailto:push@shopora.app' }),
  /**
   * Hosts a push endpoint may name, comma-joined; `*.` before a name allows its subdomains. Endpoints
   * come from browsers, so anything else would let a client make the server call any address.
   */
  PUSH_ENDPOINT_HOSTS: Type.String({ default: PUSH_SERVICES }),
  /** Tests only: a PEM certificate the push requests trust besides the usual ones. */
  PUSH_CA_FILE: Type.Optional(Type.String()),
  /** Firebase Cloud Messaging for the Android app: a service account's project, e-mail and PEM key. */
  FCM_PROJECT_ID: Type.Optional(Type.String()),
  FCM_CLIENT_EMAIL: Type.Optional(Type.String()),
  FCM_PRIVATE_KEY: Type.Optional(Type.String()),
  /** Apple's push service for the iOS app: the .p8 key's id and PEM text, the team, the app's bundle id. */
  APNS_KEY_ID: Type.Optional(Type.String()),
  APNS_TEAM_ID: Type.Optional(Type.String()),
  APNS_PRIVATE_KEY: Type.Optional(Type.String()),
  APNS_TOPIC: Type.Optional(Type.String()),
  /** api.sandbox.push.apple.com for development builds. */
  APNS_HOST: Type.String({ default: 'api.push.apple.com' }),
  /** An MBTiles file of the city's streets, drawn beneath our own layer on the map. */
  MAP_STREETS: Type.Optional(Type.String()),
  /** Offers running or yet to start that one store may have. */
  MAX_RUNNING_OFFERS: Type.Integer({ minimum: 1, maximum: 10000, default: 50 }),
  /** Back-office writes per account and minute. */
  ADMIN_WRITES_PER_MINUTE: Type.Integer({ minimum: 1, default: 120 }),
  /** Requests per API token and minute. */
  API_TOKEN_REQUESTS_PER_MINUTE: Type.Integer({ minimum: 1, default: 600 }),
  /** The key API tokens are hashed with; unset, the server makes one once and keeps it in the database. */
  API_TOKEN_SECRET: Type.Optional(Type.String({ minLength: 32 })),
  /** Megapixels of images one back-office account may upload per minute. */
  UPLOAD_MEGAPIXELS_PER_MINUTE: Type.Integer({ minimum: 50, default: 200 }),
});

function instant(text: string): number {
  const t = Date.parse(text);
  if (Number.isNaN(t)) throw new Error(`Invalid server setting: TEST_NOW must be an ISO 8601 instant, got ${text}`);
  return t;
}

export type SettingsSource = Record<string, string | undefined>;

export interface Settings {
  port: number;
  host: string;
  dbFile: string;
  databaseUrl?: string;
  /** Read replicas of databaseUrl; empty without them. */
  replicaUrls: string[];
  /** Seconds a replica may lag before it is left out. */
  replicaMaxLag: number;
  log: boolean;
  appDir: string;
  /** Proxies in front: a hop count (0: none) or their addresses. */
  trustProxy: number | string[];
  workers: number;
  facebook: {
    graphUrl: string;
    /** Without it Facebook sign-in is off: a token alone does not say which app it was issued to. */
    appSecret?: string;
  };
  scryptCost: number;
  adminDir: string;
  images: {
    /** Where uploads go. */
    dir: string;
    maxBytes: number;
    /** Longest sides, largest first; the largest is the stored image itself. */
    sizes: number[];
  };
  dbReaders: number;
  catalogueCache: boolean;
  /** Milliseconds since 1970 at which the clock stands; unset in any real deployment. */
  testNow?: number;
  hashThreads: number;
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** Whether a new database gets the demo shopper (and, with the back-office, the demo staff). */
  seedDemo: boolean;
  /** The plan's deals keep to this many km from the shopper's position. */
  planDealsKm: number;
  push: PushSettings;
  /** The street basemap's MBTiles file, when there is one. */
  mapStreets?: string;
  backOffice: BackOfficeLimits;
  /** The HMAC key of API tokens when given; else kept in the database. */
  tokenSecret?: string;
}

export interface PushSettings {
  vapid: { publicKey?: string; privateKey?: string; subject: string };
  /** Exact host names, or suffixes such as `.push.apple.com`. */
  endpointHosts: string[];
  caFile?: string;
  /** Off (undefined) while any of its settings is missing. */
  fcm?: { projectId: string; clientEmail: string; privateKey: string };
  apns?: { keyId: string; teamId: string; privateKey: string; topic: string; host: string };
}

/** Keys pasted into one line of an environment file carry their line breaks as \\n. */
const pem = (text: string) => text.replace(/\\n/g, '\n');

function pushSettings(env: Static<typeof SettingsSchema>): PushSettings {
  const { VAPID_PUBLIC_KEY: publicKey, VAPID_PRIVATE_KEY: privateKey } = env;
  if ((publicKey === undefined) !== (privateKey === undefined))
    throw new Error('Invalid server setting: VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY go together');
  const f = [env.FCM_PROJECT_ID, env.FCM_CLIENT_EMAIL, env.FCM_PRIVATE_KEY];
  const a = [env.APNS_KEY_ID, env.APNS_TEAM_ID, env.APNS_PRIVATE_KEY, env.APNS_TOPIC];
  return {
    vapid: { publicKey, privateKey, subject: env.VAPID_SUBJECT },
    endpointHosts: env.PUSH_ENDPOINT_HOSTS.split(',')
      .map((h) => h.trim().toLowerCase().replace(/^\*\./, '.'))
      .filter(Boolean),
    caFile: env.PUSH_CA_FILE,
    fcm: f.every((v) => v !== undefined) ? { projectId: f[0]!, clientEmail: f[1]!, privateKey: pem(f[2]!) } : undefined,
    apns: a.every((v) => v !== undefined)
      ? { keyId: a[0]!, teamId: a[1]!, privateKey: pem(a[2]!), topic: a[3]!, host: env.APNS_HOST }
      : undefined,
  };
}

/** What one back-office account may do at most. */
export interface BackOfficeLimits {
  /** Requests per API token a minute. */
  tokenRequestsPerMinute: number;
  /** Offers running or yet to start per store. */
  runningOffers: number;
  writesPerMinute: number;
  /** Uploads being read and resized at once. */
  uploadsAtOnce: number;
  uploadPixelsPerMinute: number;
}

/** A hop count, or the proxies' addresses. */
function trustedProxies(text: string): number | string[] {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number(t) : t.split(',').map((a) => a.trim());
}

/** The replicas' URLs, each checked: they only make sense beside a PostgreSQL primary. */
function replicaUrls(text: string | undefined, primary: string | undefined): string[] {
  const urls = (text ?? '')
    .split(',')
    .map((u) => u.trim())
    .filter((u) => u !== '');
  if (urls.length > 0 && !primary)
    throw new Error('Invalid server setting: DATABASE_REPLICA_URLS needs DATABASE_URL (the primary) as well');
  const postgres = (u: string) => {
    try {
      return /^postgres(ql)?:$/.test(new URL(u).protocol);
    } catch {
      return false;
    }
  };
  for (const u of urls) {
    if (!postgres(u))
      throw new Error('Invalid server setting: DATABASE_REPLICA_URLS must be postgres:// URLs, comma-joined');
  }
  return urls;
}

/**
 * The settings from the environment (or a plain object, in tests), checked against the schema.
 * A variable set to nothing counts as unset, so `DATABASE_URL=` means SQLite.
 */
export function loadSettings(source: SettingsSource = process.env): Settings {
  const given = Object.fromEntries(Object.entries(source).filter(([, v]) => v !== undefined && v !== ''));
  let env: Static<typeof SettingsSchema>;
  try {
    env = envSchema<Static<typeof SettingsSchema>>({ schema: SettingsSchema, data: given, env: false });
  } catch (e) {
    throw new Error(`Invalid server setting: ${(e as Error).message.replace(/\benv\//g, '')}`, { cause: e });
  }
  return {
    port: env.PORT,
    host: env.HOST,
    dbFile: resolve(env.DB_FILE),
    databaseUrl: env.DATABASE_URL,
    replicaUrls: replicaUrls(env.DATABASE_REPLICA_URLS, env.DATABASE_URL),
    replicaMaxLag: env.DATABASE_REPLICA_MAX_LAG,
    log: env.LOG !== '0',
    appDir: resolve(env.APP_DIR),
    trustProxy: trustedProxies(env.TRUST_PROXY),
    workers: env.WORKERS,
    facebook: { graphUrl: env.FB_GRAPH_URL.replace(/\/+$/, ''), appSecret: env.FB_APP_SECRET },
    scryptCost: env.SCRYPT_COST,
    adminDir: resolve(env.ADMIN_DIR),
    images: {
      dir: resolve(env.UPLOADS_DIR),
      maxBytes: env.UPLOAD_MAX_MB * 1024 * 1024,
      sizes: [...new Set(env.IMAGE_SIZES.split(',').map(Number))].sort((a, b) => b - a),
    },
    dbReaders: env.DB_READERS,
    catalogueCache: env.CATALOGUE_CACHE !== '0',
    testNow: env.TEST_NOW === undefined ? undefined : instant(env.TEST_NOW),
    hashThreads: env.HASH_THREADS,
    maxConnections: env.MAX_CONNECTIONS,
    mapStreets: env.MAP_STREETS === undefined ? undefined : resolve(env.MAP_STREETS),
    maxConnectionsPerAddress: env.MAX_CONNECTIONS_PER_ADDRESS,
    seedDemo: env.SEED_DEMO !== '0',
    planDealsKm: env.PLAN_DEALS_KM,
    push: pushSettings(env),
    tokenSecret: env.API_TOKEN_SECRET,
    backOffice: {
      tokenRequestsPerMinute: env.API_TOKEN_REQUESTS_PER_MINUTE,
      runningOffers: env.MAX_RUNNING_OFFERS,
      writesPerMinute: env.ADMIN_WRITES_PER_MINUTE,
      uploadsAtOnce: 2,
      uploadPixelsPerMinute: env.UPLOAD_MEGAPIXELS_PER_MINUTE * 1_000_000,
    },
  };
}
