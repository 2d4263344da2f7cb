import { describe, expect, it } from 'vitest';
import { defaultAdminDir, defaultAppDir, defaultDbFile, defaultUploadsDir, loadSettings } from './settings.ts';

describe('server settings', () => {
  it('has the documented defaults and reads nothing but what it is given', () => {
    const saved = process.env.HOST;
    process.env.HOST = '10.9.9.9';
    try {
      expect(loadSettings({})).toEqual({
        port: 8080,
        host: '127.0.0.1',
        dbFile: defaultDbFile,
        databaseUrl: undefined,
        replicaUrls: [],
        replicaMaxLag: 5,
        log: true,
        appDir: defaultAppDir,
        trustProxy: 0,
        workers: 1,
        facebook: { graphUrl: 'https://graph.facebook.com/v19.0', appSecret: undefined },
        scryptCost: 17,
        adminDir: defaultAdminDir,
        images: { dir: defaultUploadsDir, maxBytes: 10 * 1024 * 1024, sizes: [1600, 800, 320] },
        dbReaders: 4,
        catalogueCache: true,
        hashThreads: 2,
        maxConnections: 1000,
        maxConnectionsPerAddress: 64,
        seedDemo: true,
        planDealsKm: 15,
        push: {
          vapid: { publicKey: undefined, privateKey: undefined, subject: 'mailto:push@shopora.app' },
          endpointHosts: [
            'fcm.googleapis.com',
            'android.googleapis.com',
            'updates.push.services.mozilla.com',
            '.push.apple.com',
            '.notify.windows.com',
          ],
          caFile: undefined,
          fcm: undefined,
          apns: undefined,
        },
        tokenSecret: undefined,
        backOffice: {
          tokenRequestsPerMinute: 600,
          runningOffers: 50,
          writesPerMinute: 120,
          uploadsAtOnce: 2,
          uploadPixelsPerMinute: 200_000_000,
        },
      });
    } finally {
      if (saved === undefined) delete process.env.HOST;
      else process.env.HOST = saved;
    }
  });

  it('reads every variable, numbers from their text', () => {
    const s = loadSettings({
      PORT: '9090',
      HOST: '0.0.0.0',
      DB_FILE: '/tmp/x/shop.db',
      DATABASE_URL: 'postgres://u:p@h/db',
      DATABASE_REPLICA_URLS: ' postgres://u:p@r1/db, postgresql://u:p@r2:5433/db ,',
      DATABASE_REPLICA_MAX_LAG: '1.5',
      LOG: '0',
      APP_DIR: '/srv/app',
      TRUST_PROXY: '1',
      WORKERS: '4',
      FB_APP_SECRET: 's3cret',
      FB_GRAPH_URL: 'http://graph.local/v1//',
      SCRYPT_COST: '12',
      ADMIN_DIR: '/srv/admin',
      UPLOADS_DIR: '/srv/uploads',
      UPLOAD_MAX_MB: '5',
      IMAGE_SIZES: '320,1200,320,640',
      DB_READERS: '0',
      CATALOGUE_CACHE: '0',
      HASH_THREADS: '3',
      MAX_CONNECTIONS: '5000',
      MAX_CONNECTIONS_PER_ADDRESS: '20',
      SEED_DEMO: '0',
      PLAN_DEALS_KM: '7.5',
      VAPID_PUBLIC_KEY: 'B'.repeat(87),
      VAPID_PRIVATE_KEY: 'k'.repeat(43),
      VAPID_SUBJECT: 'https://shop.example/contact',
      PUSH_ENDPOINT_HOSTS: 'push.example, *.push.example.net',
      PUSH_CA_FILE: '/tmp/ca.pem',
      FCM_PROJECT_ID: 'shopora',
      FCM_CLIENT_EMAIL: 'push@shopora.iam',
      FCM_PRIVATE_KEY: 'fcm-key',
      APNS_KEY_ID: 'K1',
      APNS_TEAM_ID: 'T1',
      APNS_PRIVATE_KEY: 'apns-key',
      APNS_TOPIC: 'app.shopora',
      APNS_HOST: 'api.sandbox.push.apple.com',
      MAX_RUNNING_OFFERS: '10',
      ADMIN_WRITES_PER_MINUTE: '30',
      API_TOKEN_REQUESTS_PER_MINUTE: '90',
      API_TOKEN_SECRET: 'a-secret-of-thirty-two-characters-or-more',
      UPLOAD_MEGAPIXELS_PER_MINUTE: '60',
      UNRELATED: 'ignored',
    });
    expect(s).toEqual({
      port: 9090,
      host: '0.0.0.0',
      dbFile: '/tmp/x/shop.db',
      databaseUrl: 'postgres://u:p@h/db',
      replicaUrls: ['postgres://u:p@r1/db', 'postgresql://u:p@r2:5433/db'],
      replicaMaxLag: 1.5,
      log: false,
      appDir: '/srv/app',
      trustProxy: 1,
      workers: 4,
      facebook: { graphUrl: 'http://graph.local/v1', appSecret: 's3cret' },
      scryptCost: 12,
      adminDir: '/srv/admin',
      images: { dir: '/srv/uploads', maxBytes: 5 * 1024 * 1024, sizes: [1200, 640, 320] },
      dbReaders: 0,
      catalogueCache: false,
      hashThreads: 3,
      maxConnections: 5000,
      maxConnectionsPerAddress: 20,
      seedDemo: false,
      planDealsKm: 7.5,
      push: {
        vapid: { publicKey: 'B'.repeat(87), privateKey: 'k'.repeat(43), subject: 'https://shop.example/contact' },
        endpointHosts: ['push.example', '.push.example.net'],
        caFile: '/tmp/ca.pem',
        fcm: { projectId: 'shopora', clientEmail: 'push@shopora.iam', privateKey: 'fcm-key' },
        apns: {
          keyId: 'K1',
          teamId: 'T1',
          privateKey: 'apns-key',
          topic: 'app.shopora',
          host: 'api.sandbox.push.apple.com',
        },
      },
      tokenSecret: 'a-secret-of-thirty-two-characters-or-more',
      backOffice: {
        tokenRequestsPerMinute: 90,
        runningOffers: 10,
        writesPerMinute: 30,
        uploadsAtOnce: 2,
        uploadPixelsPerMinute: 60_000_000,
      },
    });
  });

  it('takes a variable set to nothing as unset', () => {
    // Empty values are dropped before the schema is applied, so defaults fill in and optional
    // settings stay undefined.
    const s = loadSettings({ DATABASE_URL: '', FB_APP_SECRET: '', FB_GRAPH_URL: '', PORT: '', DB_FILE: '' });
    expect(s.databaseUrl).toBeUndefined();
    expect(s.facebook).toEqual({ graphUrl: 'https://graph.facebook.com/v19.0', appSecret: undefined });
    expect(s.port).toBe(8080);
    expect(s.dbFile).toBe(defaultDbFile);
  });

  it('takes the proxies as a hop count or as their addresses', () => {
    expect(loadSettings({ TRUST_PROXY: '2' }).trustProxy).toBe(2);
    // Text that is not digits alone is split at the commas, and each part is trimmed.
    expect(loadSettings({ TRUST_PROXY: '10.0.0.1, 10.1.0.0/16,::1' }).trustProxy).toEqual([
      '10.0.0.1',
      '10.1.0.0/16',
      '::1',
    ]);
  });

  it.each([
    ['TRUST_PROXY', 'yes'],
    ['TRUST_PROXY', '10.0.0.1;rm'],
    ['HASH_THREADS', '0'],
    ['MAX_CONNECTIONS', '0'],
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['WORKERS', '0'],
    ['WORKERS', '1.5'],
    ['SCRYPT_COST', '9'],
    ['SCRYPT_COST', '21'],
    ['UPLOAD_MAX_MB', '0'],
    ['IMAGE_SIZES', '1600,,320'],
    ['IMAGE_SIZES', '1600px'],
    ['DB_READERS', '-1'],
    ['PLAN_DEALS_KM', '0'],
    ['PLAN_DEALS_KM', 'far'],
    ['DATABASE_REPLICA_MAX_LAG', '0'],
    ['DATABASE_REPLICA_MAX_LAG', 'soon'],
    ['MAX_RUNNING_OFFERS', '0'],
    ['ADMIN_WRITES_PER_MINUTE', '0'],
    ['UPLOAD_MEGAPIXELS_PER_MINUTE', '10'],
  ])('refuses %s=%s, naming the variable', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(new RegExp(`^Invalid server setting: ${name} must`));
  });

  it.each([
    [{ DATABASE_REPLICA_URLS: 'postgres://u:p@r1/db' }, /needs DATABASE_URL/],
    [{ DATABASE_URL: 'postgres://u:p@h/db', DATABASE_REPLICA_URLS: 'r1:5432/db' }, /must be postgres:\/\/ URLs/],
    [{ DATABASE_URL: 'postgres://u:p@h/db', DATABASE_REPLICA_URLS: 'mysql://u:p@r1/db' }, /must be postgres:\/\/ URLs/],
  ])('refuses replicas %j, naming DATABASE_REPLICA_URLS and never the password', (env, why) => {
    expect(() => loadSettings(env)).toThrow(why);
    expect(() => loadSettings(env)).toThrow(/^Invalid server setting: DATABASE_REPLICA_URLS /);
    expect(() => loadSettings(env)).not.toThrow(/u:p/);
  });
});
