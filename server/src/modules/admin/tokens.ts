import type { FastifyRequest } from 'fastify';
import {
  MadeTokenAnswer,
  NewTokenBody,
  TokenListAnswer,
  TokenParams,
  type ApiToken,
} from '@shopora/contract/admin/tokens';
import { addToken, markUsed, revokeToken, tokenByHash, tokensOf, type TokenRow } from '../../data/api-tokens.ts';
import { NoContent } from '@shopora/contract/admin/index';
import { record } from '../../data/audit.ts';
import { staffById, type StaffAccount } from '../../data/staff.ts';
import type { Db } from '../../db/contract.ts';
import { newApiToken, TokenHasher } from '../../http/api-token.ts';
import { forbidden, HttpError, notFound, tooMany } from '../../http/errors.ts';
import { AttemptLimiter } from '../../lib/ratelimit.ts';
import { actingWithToken, actor, me } from './access.ts';
import type { AdminApp } from './app.ts';
import { fieldsPast, needOf } from './token-scopes.ts';

/** A busy token's last use is written at most this often. */
const USED_EVERY_MS = 60_000;

const listed = (t: TokenRow): ApiToken => ({
  id: t.id,
  name: t.name,
  scopes: t.scopes as ApiToken['scopes'],
  created: new Date(t.created).toISOString(),
  lastused: t.lastused === null ? null : new Date(t.lastused).toISOString(),
});

/** Requests made with an API token: who they act as, and what they may reach. */
export class TokenAccess {
  readonly hasher: TokenHasher;
  private readonly requests: AttemptLimiter;

  constructor(
    private readonly db: Db,
    private readonly perMinute: number,
    secret: string | undefined,
    private readonly clock: () => Date,
  ) {
    this.hasher = new TokenHasher(db, secret);
    this.requests = new AttemptLimiter('token-requests', perMinute, 60_000);
  }

  /** The token's account for this request, or a refusal: unknown (401), over its limit (429), out of scope (403). */
  async account(req: FastifyRequest, token: string): Promise<StaffAccount> {
    const found = await tokenByHash(this.db, await this.hasher.hash(token));
    const account = found && (await staffById(this.db, found.staff));
    if (!found || !account || account.disabled)
      throw new HttpError(401, 'Unknown or revoked token', { 'www-authenticate': 'Bearer error="invalid_token"' });
    // Made by a merchant since made an admin: a token never reaches every store.
    if (account.role === 'admin') throw forbidden('API tokens act only for merchants and mall managers');
    // Limits run on real time, as the account's write limit does, whatever the clock shows.
    const count = await this.requests.take(this.db, String(found.id));
    if (!count.allowed)
      throw tooMany(
        `Too many requests with this token: at most ${this.perMinute} a minute; try again in ${count.retryAfter} s`,
        count.retryAfter,
      );
    await markUsed(this.db, found.id, this.clock().getTime(), USED_EVERY_MS);
    const need = needOf(req.method, req.routeOptions.url);
    if (!need) throw forbidden('API tokens may not do this; sign in to the back-office');
    if (!found.scopes.includes(need.scope)) throw forbidden(`This token lacks the scope ${need.scope}`);
    actingWithToken(account, { id: found.id, name: found.name });
    return account;
  }

  /** Refuses body fields the route's scope does not cover (hours:write changes only the hours). */
  checkFields(req: FastifyRequest) {
    const need = needOf(req.method, req.routeOptions.url);
    const past = need ? fieldsPast(need, req.body) : [];
    if (past.length) throw forbidden(`The scope ${need!.scope} does not cover: ${past.join(', ')}`);
  }
}

/** Merchants and mall managers make tokens for their own systems; only a signed-in session may. */
export function registerTokens(api: AdminApp, access: TokenAccess) {
  const db = api.db;
  const owner = (req: FastifyRequest) => {
    const a = me(req);
    if (a.role === 'admin') throw forbidden('API tokens are for merchants and mall managers');
    return a;
  };

  api.get('/tokens', { schema: { response: { 200: TokenListAnswer } } }, async (req) =>
    (await tokensOf(db, owner(req).id)).map(listed),
  );

  const creation = {
    schema: { body: NewTokenBody, response: { 201: MadeTokenAnswer } },
    config: { unkept: ['token'] },
  };
  api.post('/tokens', creation, async (req, reply) => {
    const a = owner(req);
    const token = newApiToken();
    const hash = await access.hasher.hash(token);
    const now = api.clock().getTime();
    const name = req.body.name.trim();
    const id = await db.tx(async (t) => {
      const made = await addToken(t, a.id, name, req.body.scopes, hash, now);
      await record(t, actor(a), 'create', 'token', made, undefined, { name, scopes: req.body.scopes }, now);
      return made;
    });
    return reply.status(201).send({ id, token });
  });

  api.delete('/tokens/:id', { schema: { params: TokenParams, response: { 204: NoContent } } }, async (req, reply) => {
    const a = owner(req);
    const id = req.params.id;
    const now = api.clock().getTime();
    await db.tx(async (t) => {
      const mine = (await tokensOf(t, a.id)).find((k) => k.id === id);
      if (!mine || !(await revokeToken(t, a.id, id, now))) throw notFound('No such token');
      await record(t, actor(a), 'revoke', 'token', id, { name: mine.name, scopes: mine.scopes }, undefined, now);
    });
    return reply.status(204).send(null);
  });
}
