import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { TObject } from 'typebox';
import {
  MAX_ID,
  shopperOperations,
  type ShopperAnswer,
  type ShopperOperation,
  type ShopperQuery,
} from '@shopora/contract';
import type { Db } from '../db/contract.ts';
import type { PasswordHasher } from '../lib/password.ts';
import { badRequest, forbidden } from './errors.ts';
import { fromOurSite } from './same-site.ts';
import { zeroTinyNumbers } from './params.ts';
import { JsonText } from '../lib/json.ts';
import { requireSelf, sessionKey } from './session.ts';
import { routed } from '../db/routing.ts';
import { clientOf } from './clients.ts';
import type { Asker } from '../data/answers.ts';

export interface Ctx {
  db: Db;
  req: FastifyRequest;
  reply: FastifyReply;
  /** The request's moment, by the server's clock. */
  now: Date;
  /** The database as this request's client asks it: listings take its share of the reader threads. */
  asker: Asker;
}

/** What a handler may answer: the contract's answer, or that answer already written as JSON. */
export type Answer<N extends ShopperOperation> = ShopperAnswer<N> | JsonText;
export type Handler<N extends ShopperOperation> = (q: ShopperQuery<N>, ctx: Ctx) => Promise<Answer<N>>;

/**
 * What goes on the wire: unknown parameters are ignored, and a parameter with a default is never
 * required (Ajv fills it in, so the handler's type may count on it).
 */
function wireSchema<S extends TObject>(s: S): S {
  const props = s.properties as Record<string, { default?: unknown }>;
  const required = (s.required ?? []).filter((k) => !('default' in props[k]!));
  return { ...s, additionalProperties: true, required } as unknown as S;
}

/**
 * Declares one back-end operation: GET /api/<name> with the contract's query and answer, the
 * handler typed from them. Text answers ("false", "1") go as bare text.
 */
export function op<N extends ShopperOperation>(app: FastifyInstance, name: N, handler: Handler<N>): void;
export function op<N extends ShopperOperation>(app: FastifyInstance, name: N, own: Own<N>, handler: Handler<N>): void;
export function op<N extends ShopperOperation>(app: FastifyInstance, name: N, a: Handler<N> | Own<N>, b?: Handler<N>) {
  route(app, name, typeof a === 'function' ? a : b!, false, typeof a === 'function' ? undefined : a);
}

/**
 * The shopper's own data: only the session of the shopper the query names in `self` may ask, and no
 * shared cache keeps the answer.
 */
export interface Own<N extends ShopperOperation> {
  self: { [K in keyof ShopperQuery<N>]: ShopperQuery<N>[K] extends number ? K : never }[keyof ShopperQuery<N>];
}

/**
 * An operation that writes, or starts or ends a session: taken only from our own pages (see
 * fromOurSite), and never by HEAD, which Fastify would otherwise answer through the GET handler.
 */
export function writeOp<N extends ShopperOperation>(app: FastifyInstance, name: N, handler: Handler<N>): void;
export function writeOp<N extends ShopperOperation>(
  app: FastifyInstance,
  name: N,
  own: Own<N>,
  handler: Handler<N>,
): void;
export function writeOp<N extends ShopperOperation>(
  app: FastifyInstance,
  name: N,
  a: Handler<N> | Own<N>,
  b?: Handler<N>,
) {
  route(app, name, typeof a === 'function' ? a : b!, true, typeof a === 'function' ? undefined : a);
  app.head(`/api/${name}`, async (_req, reply) =>
    reply
      .status(405)
      .header('allow', 'GET')
      .send({ error: `${name} changes data: send it as a GET` }),
  );
}

function route<N extends ShopperOperation>(
  app: FastifyInstance,
  name: N,
  handler: Handler<N>,
  writes: boolean,
  own: Own<N> | undefined,
) {
  const { query, answer } = shopperOperations[name];
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get(
      `/api/${name}`,
      { schema: { querystring: wireSchema(query), response: { 200: answer } }, exposeHeadRoute: !writes },
      async (req, reply) => {
        if (writes && !fromOurSite(req)) throw forbidden('Refused: this request did not come from Shopora');
        zeroTinyNumbers(req.query);
        // Coercion lets "Infinity", "1e400" and 400-digit numbers through as Infinity.
        for (const [k, v] of Object.entries(req.query as Record<string, unknown>)) {
          if (typeof v === 'number' && !Number.isFinite(v))
            throw badRequest(`Invalid parameter ${k}: not a finite number`);
          // No text column can hold a NUL byte (PostgreSQL refuses it outright).
          if (typeof v === 'string' && v.includes('\0'))
            throw badRequest(`Invalid parameter ${k}: contains a NUL byte`);
        }
        const q = req.query as ShopperQuery<N>;
        // With read replicas: one that writes or signs in stays on the primary; the rest read a replica
        // that has replayed the session's last write.
        const route = { primary: writes, session: sessionKey(req) };
        const asker = { db: app.db, client: () => clientOf(req) };
        const out = await routed(route, async () => {
          // Checked as the handler's own reads are: on the database this request reads.
          if (own) {
            noStore(reply);
            await requireSelf(app.db, req, q[own.self] as number, reply);
          }
          return handler(q, { db: app.db, req, reply, now: app.clock(), asker });
        });
        if (out instanceof JsonText) {
          reply.type('application/json; charset=utf-8');
          return out.text;
        }
        if (typeof out === 'string') {
          reply.type('text/plain; charset=utf-8');
          return out;
        }
        return out;
      },
    );
}

/** One user's answer: no shared cache may keep it. */
export const noStore = (reply: FastifyReply) => reply.header('cache-control', 'no-store');

/** Splits a validated comma-joined id list. */
export const ids = (s: string): number[] =>
  s === '' ? [] : [...new Set(s.split(',').map(Number))].filter((n) => n <= MAX_ID);

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    passwords: PasswordHasher;
    /** The time now: the host's clock, or the fixed moment of the TEST_NOW setting. */
    clock(): Date;
    /** The push sender, in a process that runs one. */
    pushSender?: import('../lib/push/sender.ts').PushSender;
  }
}
