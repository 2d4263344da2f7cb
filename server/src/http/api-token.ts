import { createHmac, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/contract.ts';
import { serverSecret } from '../data/api-tokens.ts';
import { HttpError } from './errors.ts';

const PREFIX = 'shp_';
const SHAPE = /^shp_[A-Za-z0-9_-]{43}$/;

export const newApiToken = () => PREFIX + randomBytes(32).toString('base64url');

/**
 * Keyed hashes of tokens. A plain hash would let whoever reads the table test guesses offline; with
 * the key (made once, kept in the database unless given as a setting, never logged) they cannot.
 */
export class TokenHasher {
  private key?: Promise<Buffer>;

  constructor(
    private readonly db: Db,
    private readonly given?: string,
  ) {}

  private secret(): Promise<Buffer> {
    this.key ??= (
      this.given !== undefined
        ? Promise.resolve(this.given)
        : serverSecret(this.db, 'api-token-hmac', () => randomBytes(32).toString('base64url'))
    ).then((s) => Buffer.from(s, 'utf8'));
    // A failed read (database down) is tried again by the next request.
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }

  async hash(token: string): Promise<string> {
    return createHmac('sha256', await this.secret())
      .update(token)
      .digest('hex');
  }
}

/**
 * The token of an `Authorization: Bearer` header; undefined without the header. Any other
 * Authorization, or a token of the wrong shape, is refused outright rather than taken as signed out.
 */
export function bearerToken(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization;
  if (h === undefined) return undefined;
  const m = /^Bearer +(\S+) *$/i.exec(h);
  if (!m) throw new HttpError(401, 'Send the token as Authorization: Bearer <token>', { 'www-authenticate': 'Bearer' });
  if (!SHAPE.test(m[1]!))
    throw new HttpError(401, 'Unknown or revoked token', { 'www-authenticate': 'Bearer error="invalid_token"' });
  return m[1];
}
