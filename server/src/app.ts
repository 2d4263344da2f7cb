import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Db } from './db/contract.ts';
import type { Settings } from './settings.ts';
import { keepCatalogue } from './db/cache.ts';
import { databaseUnreachable, HttpError, unavailable } from './http/errors.ts';
import { PasswordHasher } from './lib/password.ts';
import { sweepUploads } from './lib/images.ts';
import { namedImages } from './data/image-names.ts';
import { limitedServer } from './http/connections.ts';
import { securityHeaders } from './http/headers.ts';
import { registerDocs } from './http/docs/index.ts';
import { registerReference } from './modules/reference.ts';
import { registerAccount } from './modules/account.ts';
import { registerStores } from './modules/stores.ts';
import { registerSearch } from './modules/search.ts';
import { registerBrands } from './modules/brands.ts';
import { registerMalls } from './modules/malls.ts';
import { registerFavourites } from './modules/favourites.ts';
import { registerPlans } from './modules/plans.ts';
import { registerPlanDeals } from './modules/plan-deals.ts';
import { registerHealth } from './modules/health.ts';
import { registerMap } from './modules/map.ts';
import { registerMapSite } from './modules/map-site.ts';
import { checkAnswers } from './http/answer-check.ts';
import { recordLastPositions } from './modules/last-position.ts';
import { registerAdmin } from './modules/admin/index.ts';
import { imageCheck } from './modules/admin/fields.ts';
import { serveAdminSite } from './admin-site.ts';
import { registerPush } from './modules/push.ts';
import { channelsFor, PushSender, vapidKeys, type Channels } from './lib/push/sender.ts';
import type { VapidKeys } from './lib/push/webpush.ts';

const here = dirname(fileURLToPath(import.meta.url));
export const defaultUploads = resolve(here, '../uploads');

export interface AppOptions {
  db: Db;
  settings: Settings;
  uploadsDir?: string;
  /** Where log lines go (tests); stdout by default. */
  logStream?: { write(line: string): void };
  /** Shorter than the real 10 s, so that a test need not wait for it. */
  headersTimeoutMs?: number;
  /** Runs the push sender in this process (the server does; tests that need it say so). */
  pushSender?: boolean;
  /** Checks each answer against its route's answer schema (on under the test runner). */
  checkAnswers?: boolean;
}

/** Made on first use: the first request or round that needs them; a failure is tried again next time. */
const once = <T>(make: () => Promise<T>) => {
  let p: Promise<T> | undefined;
  return () =>
    (p ??= make().catch((e: unknown) => {
      p = undefined;
      throw e;
    }));
};

// Only the path is logged: query strings carry passwords.
const reqSerializer = (req: { method: string; url: string }) => ({
  method: req.method,
  url: req.url.split('?')[0],
});

/** A hop count trusts that many proxies nearest to us, whatever their address. */
const proxies = (trusted: number | string[]) =>
  typeof trusted === 'number' ? (_address: string, hop: number) => hop < trusted : trusted;

const DAY_MS = 86_400_000;

/** At start and then daily, uploads that a crash or a removed record left behind are removed. */
function sweepUploadsDaily(app: FastifyInstance, db: Db, dir: string) {
  const sweep = async () => {
    try {
      const removed = await sweepUploads(dir, await namedImages(db));
      if (removed.length > 0) app.log.info({ removed: removed.length }, 'removed uploads that no record names');
    } catch (err) {
      app.log.warn({ err }, 'uploads not swept');
    }
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    void sweep();
    timer = setInterval(sweep, DAY_MS).unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.settings.log
      ? { level: 'info', serializers: { req: reqSerializer }, ...(opts.logStream ? { stream: opts.logStream } : {}) }
      : false,
    // Only the proxies we know of may name the client in X-Forwarded-For (rate limits use it): the
    // entries they appended, counted from the right, never what the client wrote on the left.
    trustProxy: proxies(opts.settings.trustProxy),
    bodyLimit: 64 * 1024,
    serverFactory: limitedServer({ ...opts.settings, headersTimeoutMs: opts.headersTimeoutMs }),
    routerOptions: { maxParamLength: 500 },
    ajv: { customOptions: { coerceTypes: true, removeAdditional: false, allErrors: false } },
  });
  app.decorate('db', opts.db);
  const fixed = opts.settings.testNow;
  app.decorate('clock', () => (fixed ? new Date(fixed) : new Date()));
  keepCatalogue(opts.settings.catalogueCache);
  securityHeaders(app, { appDir: opts.settings.appDir, facebookGraphUrl: opts.settings.facebook.graphUrl });
  const passwords = new PasswordHasher(opts.settings.scryptCost, opts.settings.hashThreads);
  app.decorate('passwords', passwords);
  app.addHook('onClose', () => passwords.close());

  // Before every route: the documents are made from the routes as they register.
  await registerDocs(app);

  app.setErrorHandler((thrown: FastifyError | HttpError, req, reply) => {
    let err = thrown;
    if (databaseUnreachable(err)) {
      req.log.warn({ err }, 'database unreachable');
      err = unavailable();
    }
    if (err instanceof HttpError) return reply.status(err.status).headers(err.headers).send({ error: err.message });
    const fe = err as FastifyError;
    if (fe.validation) {
      const v = fe.validation[0];
      const field = v?.instancePath?.replace(/^\//, '') || String(v?.params?.missingProperty ?? '');
      const error = `Invalid parameter ${field}: ${v?.message ?? 'bad value'}`.trim();
      // Beside the message, what a form needs to word the refusal itself: the field, the rule, its limit.
      const limit = typeof v?.params?.limit === 'number' ? { limit: v.params.limit } : {};
      return reply.status(400).send({ error, field, rule: v?.keyword, ...limit });
    }
    if (fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500)
      return reply.status(fe.statusCode).send({ error: fe.message });
    req.log.error({ err }, 'request failed');
    return reply.status(500).send({ error: 'Internal error' });
  });

  // In tests every answer is held to its route's answer schema.
  if (opts.checkAnswers ?? process.env.VITEST !== undefined) checkAnswers(app);
  await app.register(async (api) => {
    recordLastPositions(api);
    registerReference(api);
    registerAccount(api, opts.settings);
    registerStores(api);
    registerSearch(api);
    registerBrands(api);
    registerMalls(api);
    registerFavourites(api);
    registerPlans(api);
    registerPlanDeals(api, opts.settings);
    registerHealth(api);
    registerMap(api);
  });

  const keys = once<VapidKeys>(() => vapidKeys(opts.db, opts.settings.push));
  const channels = once<Channels>(async () => channelsFor(opts.settings.push, await keys()));
  registerPush(app, { settings: opts.settings.push, publicKey: async () => (await keys()).publicKey, channels });
  // Made before the first request, so that asking for the key never writes; a database that is
  // down at start must not stop the server, which then answers 503 until it is back.
  app.addHook('onReady', async () => {
    await keys().catch((e: unknown) => app.log.warn({ err: e }, 'push keys not read yet'));
  });
  if (opts.pushSender) {
    const sender = new PushSender(opts.db, { clock: () => app.clock(), log: app.log, channels: channels() });
    app.decorate('pushSender', sender);
    app.addHook('onReady', async () => sender.start());
    app.addHook('onClose', () => sender.stop());
  }

  const uploadsDir = opts.uploadsDir ?? defaultUploads;
  const imageDir = opts.settings.images.dir;
  mkdirSync(imageDir, { recursive: true });
  sweepUploadsDaily(app, opts.db, imageDir);
  await registerAdmin(app, {
    images: opts.settings.images,
    imageExists: imageCheck([imageDir, uploadsDir]),
    limits: opts.settings.backOffice,
    tokenSecret: opts.settings.tokenSecret,
  });

  app.all('/api/*', async (req, reply) =>
    reply.status(404).send({ error: `Unknown operation: ${req.url.split('?')[0]!.slice(5)}` }),
  );

  await app.register(fastifyStatic, {
    // Uploads and the seed's images under one prefix: uploads have content-hash names, never the seed's.
    root: [imageDir, uploadsDir],
    prefix: '/admin/uploads/',
    decorateReply: false,
    maxAge: '7d',
  });

  await serveAdminSite(app, opts.settings.adminDir);
  registerMapSite(app, { streets: opts.settings.mapStreets });

  // The built app, when there is one.
  const appDir = opts.settings.appDir;
  if (existsSync(join(appDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      wildcard: true,
      decorateReply: false,
      // .br/.gz written beside the files at build time go out as they are.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        // Hashed file names change with their content; the shell must be checked each time.
        const hashed = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z]+(\.br|\.gz)?$/.test(path);
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  } else {
    app.get('/', async (_req, reply) =>
      reply.type('text/plain').send('The app is not built yet: run `npm run build` first.'),
    );
  }
  return app;
}
