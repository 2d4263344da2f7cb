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
        backOffice: { runningOffers: 50, writesPerMinute: 120, uploadsAtOnce: 2, uploadPixelsPerMinute: 200_000_000 },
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
      MAX_RUNNING_OFFERS: '10',
      ADMIN_WRITES_PER_MINUTE: '30',
      UPLOAD_MEGAPIXELS_PER_MINUTE: '60',
      UNRELATED: 'ignored',
    });
    expect(s).toEqual({
      port: 9090,
      host: '0.0.0.0',
      dbFile: '/tmp/x/shop.db',
      databaseUrl: 'postgres://u:p@h/db',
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
      backOffice: { runningOffers: 10, writesPerMinute: 30, uploadsAtOnce: 2, uploadPixelsPerMinute: 60_000_000 },
    });
  });

  it('takes a variable set to nothing as unset', () => {
    const s = loadSettings({ DATABASE_URL: '', FB_APP_SECRET: '', FB_GRAPH_URL: '', PORT: '', DB_FILE: '' });
    expect(s.databaseUrl).toBeUndefined();
    expect(s.facebook).toEqual({ graphUrl: 'https://graph.facebook.com/v19.0', appSecret: undefined });
    expect(s.port).toBe(8080);
    expect(s.dbFile).toBe(defaultDbFile);
  });

  it('takes the proxies as a hop count or as their addresses', () => {
    expect(loadSettings({ TRUST_PROXY: '2' }).trustProxy).toBe(2);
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
    ['MAX_RUNNING_OFFERS', '0'],
    ['ADMIN_WRITES_PER_MINUTE', '0'],
    ['UPLOAD_MEGAPIXELS_PER_MINUTE', '10'],
  ])('refuses %s=%s, naming the variable', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(new RegExp(`^Invalid server setting: ${name} must`));
  });
});
