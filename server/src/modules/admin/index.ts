import type { FastifyError, FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import multipart from '@fastify/multipart';
import { Ajv } from 'ajv';
import type { AdminApp, AdminOptions } from './app.ts';
import { databaseUnreachable, HttpError, tooMany, unavailable } from '../../http/errors.ts';
import { AttemptLimiter } from '../../lib/ratelimit.ts';
import { sessionStaff, STAFF_COOKIE } from '../../http/staff-session.ts';
import { bearerToken } from '../../http/api-token.ts';
import { zeroTinyNumbers } from '../../http/params.ts';
import { cookieToken } from '../../http/cookie.ts';
import { storedText } from '../../lib/stored-text.ts';
import { registerSession } from './session.ts';
import { registerStores } from './stores.ts';
import { registerOffers } from './offers.ts';
import { registerNewArrivals } from './newarrivals.ts';
import { registerReviews } from './reviews.ts';
import { registerMalls } from './malls.ts';
import { registerBanners } from './banners.ts';
import { registerBrands } from './brands.ts';
import { registerCategories } from './categories.ts';
import { registerSearchWords } from './search-words.ts';
import { registerAccounts } from './accounts.ts';
import { registerAudit } from './audit.ts';
import { registerImages } from './images.ts';
import { Uploads } from './upload.ts';
import { registerTokens, TokenAccess } from './tokens.ts';
import { Idempotency, sendStored, StoredAnswer } from './idempotency.ts';
import { Message, unknownRoute } from '@shopora/contract/admin/index';

// Bodies are JSON and taken as typed (no "12" for 12, no null turned into ""); the path and
// query arrive as text and are read as the schema says.
const bodies = new Ajv({ coerceTypes: false, useDefaults: true, strict: false });
const texts = new Ajv({ coerceTypes: true, useDefaults: true, strict: false });

const WRITES = new Set(['POST', 'PATCH', 'DELETE', 'PUT']);

// Fields of several lines wherever they are; a route names others in its config.
const MULTILINE = new Set(['description', 'events', 'reply', 'reason']);
// Hashed, never stored or shown as text.
const SECRETS = new Set(['password', 'current']);

/** Every text a write would store passes the shoppers' check (lib/stored-text.ts). */
function checkTexts(body: unknown, multiline: string[] = []) {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return;
  for (const [k, v] of Object.entries(body))
    if (typeof v === 'string' && !SECRETS.has(k))
      storedText(v, k, { multiline: MULTILINE.has(k) || multiline.includes(k) });
}

function validationMessage(err: FastifyError): string {
  const v = err.validation?.[0];
  if (!v) return err.message;
  const extra = (v.params as { additionalProperty?: string }).additionalProperty;
  if (extra) return `Unknown field: ${extra}`;
  const missing = (v.params as { missingProperty?: string }).missingProperty;
  if (missing) return `Missing field: ${missing}`;
  const field = v.instancePath.replace(/^\//, '').replace(/\//g, '.');
  return field ? `Bad value for ${field}: ${v.message}` : `Bad request: ${v.message}`;
}

const hasNul = (v: unknown): boolean =>
  typeof v === 'string'
    ? v.includes('\0')
    : Array.isArray(v)
      ? v.some(hasNul)
      : v !== null && typeof v === 'object' && Object.values(v).some(hasNul);

const sizeText = (bytes: number) =>
  bytes >= 1024 * 1024 ? `${+(bytes / 1024 / 1024).toFixed(1)} MB` : `${Math.round(bytes / 1024)} KB`;

/** A 413 names the limit that this request went over: the upload's file, or the body's own. */
function tooLarge(err: FastifyError, bodyLimit: number, fileLimit: number): string {
  if (err.code === 'FST_REQ_FILE_TOO_LARGE') return `The file is larger than ${sizeText(fileLimit)}`;
  if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return `The request is larger than ${sizeText(bodyLimit)}`;
  // Multipart's other limits count parts, not bytes.
  if (err.code === 'FST_FILES_LIMIT' || err.code === 'FST_PARTS_LIMIT' || err.code === 'FST_FIELDS_LIMIT')
    return 'Send one file, in the field "image"';
  return err.message;
}

/** The back-office's JSON API under /admin/api/: its own errors ({message}), sessions and write rules. */
export async function registerAdmin(app: FastifyInstance, opts: AdminOptions) {
  // Counted in the database, so that every server process keeps to one limit per account.
  const writes = new AttemptLimiter('staff-writes', opts.limits.writesPerMinute, 60_000);
  await app.register(
    async (scope) => {
      const api = scope.withTypeProvider<TypeBoxTypeProvider>() as unknown as AdminApp;
      const clock = () => api.clock();
      const tokens = new TokenAccess(api.db, opts.limits.tokenRequestsPerMinute, opts.tokenSecret, clock);
      const idempotency = new Idempotency(api.db, clock);
      // Every error answers {message}: declared once here for every route, beside each route's own answers.
      api.addHook('onRoute', (route) => {
        const schema = (route.schema ??= {});
        if (!schema.response) throw new Error(`${String(route.method)} ${route.url} declares no answer schema`);
        schema.response = { '4xx': Message, '5xx': Message, ...(schema.response as object) };
      });
      api.setValidatorCompiler(({ schema, httpPart }) => (httpPart === 'body' ? bodies : texts).compile(schema));

      api.setErrorHandler((thrown: FastifyError | HttpError | StoredAnswer, req, reply) => {
        if (thrown instanceof StoredAnswer) return sendStored(reply, thrown);
        let err = thrown;
        if (databaseUnreachable(err)) {
          req.log.warn({ err }, 'database unreachable');
          err = unavailable();
        }
        if (err instanceof HttpError)
          return reply.status(err.status).headers(err.headers).send({ message: err.message });
        if (err.validation) return reply.status(400).send({ message: validationMessage(err) });
        if (err.statusCode === 413 || err.code === 'FST_REQ_FILE_TOO_LARGE')
          return reply.status(413).send({ message: tooLarge(err, req.routeOptions.bodyLimit, opts.images.maxBytes) });
        if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500)
          return reply.status(err.statusCode).send({ message: err.message });
        req.log.error({ err }, 'back-office request failed');
        return reply.status(500).send({ message: 'Internal error' });
      });

      api.addHook('onRequest', async (req, reply) => {
        reply.header('cache-control', 'no-store');
        const bearer = bearerToken(req);
        if (bearer !== undefined) {
          // Either credential alone says who acts; both at once could be two accounts.
          if (cookieToken(req, STAFF_COOKIE, /^/) !== undefined)
            throw new HttpError(400, 'Send either the session cookie or an API token, not both');
          // Unknown paths answer 404 whoever asks.
          if (req.routeOptions.url === '/admin/api/*') return;
          req.staff = await tokens.account(req, bearer);
        } else if (WRITES.has(req.method)) {
          // A page on another site may post here; the cookie is SameSite=Strict, and the origin is checked too.
          const origin = req.headers.origin;
          const site = req.headers['sec-fetch-site'];
          if (
            (site !== undefined && site !== 'same-origin' && site !== 'none') ||
            (origin !== undefined && origin !== `${req.protocol}://${req.host}`)
          )
            throw new HttpError(403, 'Writes from another site are refused');
        }
        if (bearer === undefined) {
          if (req.routeOptions.config.signedOut) return;
          req.staff = await sessionStaff(api.db, req, reply);
        }
        if (!req.staff) throw new HttpError(401, 'Sign in first');
        if (WRITES.has(req.method)) {
          const count = await writes.take(api.db, String(req.staff.id));
          if (!count.allowed)
            throw tooMany(
              `Too many changes: at most ${opts.limits.writesPerMinute} a minute per account; try again in ${count.retryAfter} s`,
              count.retryAfter,
            );
        }
      });
      api.addHook('preHandler', async (req) => {
        // No text column can hold a NUL byte (PostgreSQL refuses it outright).
        if (hasNul(req.body) || hasNul(req.query)) throw new HttpError(400, 'Text may not contain NUL bytes');
        if (WRITES.has(req.method)) checkTexts(req.body, req.routeOptions.config.multiline);
      });
      // Before the key is claimed: a change past the token's scope is refused, not kept as an answer.
      api.addHook('preValidation', async (req) => {
        zeroTinyNumbers(req.body);
        if (req.headers.authorization !== undefined) tokens.checkFields(req);
      });
      idempotency.hooks(api);

      await api.register(multipart, {
        limits: { fileSize: opts.images.maxBytes, files: 1, fields: 10, parts: 11 },
        throwFileSizeLimit: true,
      });

      const uploads = new Uploads(api.db, opts.images, opts.limits, idempotency);
      registerSession(api);
      registerStores(api);
      registerOffers(api, opts.limits);
      registerNewArrivals(api, uploads);
      registerReviews(api);
      registerMalls(api, opts);
      registerBanners(api, opts);
      registerBrands(api, opts);
      registerCategories(api);
      registerSearchWords(api);
      registerAccounts(api);
      registerAudit(api);
      registerTokens(api, tokens);
      registerImages(api, uploads);
      // A route of its own, so the back-office's page at /admin/* never answers for the API.
      api.all('/*', { config: { signedOut: true }, schema: unknownRoute }, async (req, reply) =>
        reply.status(404).send({ message: `No such operation: ${req.method} ${req.url.split('?')[0]}` }),
      );
    },
    { prefix: '/admin/api' },
  );
}
