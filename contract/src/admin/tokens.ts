import { Type, type Static } from 'typebox';

/** What a token may do; each back-office route open to tokens needs one of these. */
export const TOKEN_SCOPES = ['stores:read', 'offers:write', 'arrivals:write', 'hours:write', 'reviews:reply'] as const;
export type TokenScope = (typeof TOKEN_SCOPES)[number];

export const TokenScopeSchema = Type.Union([
  Type.Literal('stores:read'),
  Type.Literal('offers:write'),
  Type.Literal('arrivals:write'),
  Type.Literal('hours:write'),
  Type.Literal('reviews:reply'),
]);

/** POST /admin/api/tokens */
export const NewTokenBody = Type.Object(
  {
    name: Type.String({ minLength: 1, maxLength: 80, pattern: '\\S' }),
    scopes: Type.Array(TokenScopeSchema, { minItems: 1, maxItems: TOKEN_SCOPES.length, uniqueItems: true }),
  },
  { additionalProperties: false },
);
export type NewToken = Static<typeof NewTokenBody>;

/**
 * The token itself is in this answer only; the server keeps a keyed hash of it. A repeat of the
 * request under the same Idempotency-Key answers the id alone.
 */
export const MadeTokenAnswer = Type.Object({
  id: Type.Integer(),
  token: Type.Optional(Type.String()),
});
export type MadeToken = Static<typeof MadeTokenAnswer>;

/** One of the account's tokens as GET /admin/api/tokens lists it; instants are ISO 8601, null for never. */
export const ApiTokenSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  scopes: Type.Array(TokenScopeSchema),
  created: Type.String(),
  lastused: Type.Union([Type.String(), Type.Null()]),
});
export type ApiToken = Static<typeof ApiTokenSchema>;

export const TokenListAnswer = Type.Array(ApiTokenSchema);

/** DELETE /admin/api/tokens/:id */
export const TokenParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2147483647 }) });
