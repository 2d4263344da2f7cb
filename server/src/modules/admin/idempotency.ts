import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { claimKey, keepAnswer, releaseKey, sweepKeys } from '../../data/idempotency.ts';
import type { Db } from '../../db/contract.ts';
import { HttpError } from '../../http/errors.ts';
import type { AdminApp } from './app.ts';

const HEADER = 'idempotency-key';
const KEY = /^[\x21-\x7e]{1,200}$/;
// Keys past their day are swept now and then, not on every claim.
const SWEEP_EVERY = 100;

/** A repeat of a request already answered: its first answer, sent again by the error handler. */
export class StoredAnswer extends Error {
  constructor(
    readonly status: number,
    readonly ctype: string | null,
    readonly answer: string,
  ) {
    super('answered before');
  }
}

export function sendStored(reply: FastifyReply, s: StoredAnswer) {
  reply.status(s.status).header('idempotent-replayed', 'true');
  if (s.ctype) reply.header('content-type', s.ctype);
  return reply.send(s.answer);
}

/** JSON with its keys in order, so that the same body written in another order is the same body. */
function canonical(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`;
  if (v !== null && typeof v === 'object')
    return `{${Object.keys(v)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical((v as Record<string, unknown>)[k])}`)
      .join(',')}}`;
  return JSON.stringify(v) ?? '';
}

const sha = (text: string | Buffer) => createHash('sha256').update(text).digest('hex');

/** What makes two requests the same: the method, the address and the body (or an upload's bytes). */
export const fingerprintOf = (method: string, url: string, body: string) => sha(`${method} ${url}\n${body}`);
export const jsonBody = (body: unknown) => `json:${canonical(body ?? null)}`;

declare module 'fastify' {
  interface FastifyRequest {
    /** This request's Idempotency-Key, once claimed for it. */
    idempotency?: { staff: number; key: string; kept?: boolean };
  }
  interface FastifyContextConfig {
    /** Answer fields never kept for a repeat (a new token is shown once, and stored nowhere in the clear). */
    unkept?: string[];
  }
}

/** The answer as kept for repeats: without the route's unkept fields. */
function keptText(text: string, unkept: string[] | undefined): string {
  if (!unkept?.length || !text.startsWith('{')) return text;
  const body = JSON.parse(text) as Record<string, unknown>;
  for (const k of unkept) delete body[k];
  return JSON.stringify(body);
}

/**
 * `Idempotency-Key` on the back-office's POSTs: per account, a repeat with the same body answers
 * the first answer again, another body 422, a repeat while the first runs 409. A JSON body is
 * claimed before it is validated; a multipart upload by its file's bytes once they are read
 * (`claimUpload`), before any work on them.
 */
export class Idempotency {
  private claims = 0;

  constructor(
    private readonly db: Db,
    private readonly clock: () => Date,
  ) {}

  private keyOf(req: FastifyRequest): string | undefined {
    if (req.method !== 'POST' || !req.staff) return undefined;
    const h = req.headers[HEADER];
    if (h === undefined) return undefined;
    if (typeof h !== 'string' || !KEY.test(h))
      throw new HttpError(400, 'Idempotency-Key must be 1 to 200 visible ASCII characters');
    return h;
  }

  private async claim(req: FastifyRequest, key: string, body: string) {
    const staff = req.staff!.id;
    const now = this.clock().getTime();
    const fingerprint = fingerprintOf(req.method, req.url, body);
    if (++this.claims % SWEEP_EVERY === 0) await sweepKeys(this.db, now);
    const c = await claimKey(this.db, staff, key, fingerprint, now);
    if (c.kind === 'running')
      throw new HttpError(409, 'A request with this Idempotency-Key is still running; try again shortly', {
        'retry-after': '1',
      });
    if (c.kind === 'other body')
      throw new HttpError(422, 'This Idempotency-Key was used with another request; use a new key for a new request');
    if (c.kind === 'done') throw new StoredAnswer(c.status, c.ctype, c.answer);
    req.idempotency = { staff, key };
  }

  /** Claims the key of a JSON (or empty) POST before it is validated or run. */
  async claimJson(req: FastifyRequest) {
    const key = this.keyOf(req);
    if (key === undefined || req.isMultipart()) return;
    await this.claim(req, key, jsonBody(req.body));
  }

  /** Claims the key of an upload, counted by its file's bytes. */
  async claimUpload(req: FastifyRequest, field: string, bytes: Buffer) {
    const key = this.keyOf(req);
    if (key === undefined) return;
    await this.claim(req, key, `multipart:${field}:${sha(bytes)}`);
  }

  /** Keeps the answer of a claimed request, or frees the key when it failed on our side. */
  async answered(req: FastifyRequest, reply: FastifyReply, payload: unknown) {
    const claimed = req.idempotency;
    if (!claimed || claimed.kept) return;
    if (reply.statusCode >= 500) {
      claimed.kept = true;
      return releaseKey(this.db, claimed.staff, claimed.key);
    }
    const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : '';
    const ctype = String(reply.getHeader('content-type') ?? '');
    const kept = keptText(text, req.routeOptions.config.unkept);
    try {
      await keepAnswer(this.db, claimed.staff, claimed.key, reply.statusCode, ctype, kept);
      claimed.kept = true;
    } catch (err) {
      // The answer still goes out; the key is freed once it has (see abandoned).
      req.log.warn({ err }, 'idempotency answer not kept');
    }
  }

  /** A claimed request that never answered (the client went away first) does not hold its key. */
  async abandoned(req: FastifyRequest) {
    const claimed = req.idempotency;
    if (claimed && !claimed.kept) await releaseKey(this.db, claimed.staff, claimed.key).catch(() => undefined);
  }

  hooks(api: AdminApp) {
    api.addHook('preValidation', async (req) => this.claimJson(req));
    api.addHook('onSend', async (req, reply, payload) => {
      await this.answered(req, reply, payload);
      return payload;
    });
    api.addHook('onResponse', async (req) => this.abandoned(req));
    // Also hourly, so that keys leave on time on a quiet server.
    let timer: NodeJS.Timeout | undefined;
    const sweep = () => void sweepKeys(this.db, this.clock().getTime()).catch(() => undefined);
    api.addHook('onReady', async () => {
      timer = setInterval(sweep, 3600_000).unref();
    });
    api.addHook('onClose', async () => clearInterval(timer));
  }
}
