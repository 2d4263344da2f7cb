import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/contract.ts';
import { badRequest } from './errors.ts';
import { JsonText } from '../lib/json.ts';

export interface Ctx {
  db: Db;
  req: FastifyRequest;
  reply: FastifyReply;
  /** The request's moment, by the server's clock. */
  now: Date;
}

type Schema = Record<string, unknown>;

/** JSON-schema fragments for the query parameters that recur. */
export const p = {
  id: { type: 'integer', minimum: 0, maximum: 2147483647 },
  start: { type: 'integer', minimum: 0, maximum: 10000000, default: 0 },
  lat: { type: 'number', minimum: -90, maximum: 90 },
  long: { type: 'number', minimum: -180, maximum: 180 },
  sort: { type: 'integer', minimum: 0, maximum: 3, default: 0 },
  text: (max = 200) => ({ type: 'string', maxLength: max, default: '' }),
  /** 1: only the stores open now. */
  open: { type: 'integer', enum: [0, 1], default: 0 },
  /** Comma-joined ids, "" allowed. */
  idlist: { type: 'string', maxLength: 2000, pattern: '^[0-9]*(,[0-9]+)*$', default: '' },
} as const;

export type Handler<Q> = (q: Q, ctx: Ctx) => Promise<unknown>;

/**
 * Declares one back-end operation: GET /api/<name> with its query schema.
 * Strings answered as-is become bare text answers ("false", "1").
 */
export function op<Q>(
  app: FastifyInstance,
  name: string,
  query: { properties: Record<string, Schema>; required?: string[] },
  handler: Handler<Q>,
) {
  app.get(
    `/api/${name}`,
    {
      schema: {
        querystring: { type: 'object', additionalProperties: true, ...query },
      },
    },
    async (req, reply) => {
      // Coercion lets "Infinity", "1e400" and 400-digit numbers through as Infinity.
      for (const [k, v] of Object.entries(req.query as Record<string, unknown>)) {
        if (typeof v === 'number' && !Number.isFinite(v))
          throw badRequest(`Invalid parameter ${k}: not a finite number`);
        // No text column can hold a NUL byte (PostgreSQL refuses it outright).
        if (typeof v === 'string' && v.includes('\0')) throw badRequest(`Invalid parameter ${k}: contains a NUL byte`);
      }
      const out = await handler(req.query as Q, { db: app.db, req, reply, now: app.clock() });
      if (out instanceof JsonText) {
        reply.type('application/json; charset=utf-8');
        return out.text;
      }
      if (typeof out === 'string' || typeof out === 'number' || typeof out === 'boolean') {
        reply.type('text/plain; charset=utf-8');
        return String(out);
      }
      return out ?? null;
    },
  );
}

/** Splits a validated comma-joined id list. */
export const ids = (s: string): number[] =>
  s === '' ? [] : [...new Set(s.split(',').map(Number))].filter((n) => n <= 2147483647);

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** The time now: the host's clock, or the fixed moment of the TEST_NOW setting. */
    clock(): Date;
  }
}
