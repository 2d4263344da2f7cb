/*
 * Pins down which Cookie headers yield a session token: the cookie's name must match whole, spaces
 * around the value are dropped, and an empty, overlong or oddly spelt value counts as no session.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyRequest } from 'fastify';
import { sessionToken } from './cookie.ts';

/**
 * Undefined leaves the header out altogether, so a missing header and an empty one are separate
 * cases.
 */
const withCookie = (cookie?: string) => ({ headers: cookie === undefined ? {} : { cookie } }) as FastifyRequest;

describe('sessionToken', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['theme=dark', undefined],
    ['shopora_session=abc-DEF_123', 'abc-DEF_123'],
    ['theme=dark; shopora_session=abc123 ; lang=en', 'abc123'],
    ['xshopora_session=abc; shopora_session_old=def', undefined],
    // Only the token's own alphabet is taken: anything else is no session.
    ['shopora_session="abc"', undefined],
    ['shopora_session=abc%3Bdef', undefined],
    ['shopora_session=', undefined],
    [`shopora_session=${'a'.repeat(129)}`, undefined],
  ])('reads %j as %j', (header, token) => {
    expect(sessionToken(withCookie(header))).toBe(token);
  });
});
