import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { openSqlite } from '../db/sqlite.ts';
import { testSettings } from '../../test/helper.ts';

/**
 * The line break and spaces are part of the text: the hash covers every character between the
 * script tags.
 */
const CALLBACK = "\n      window.opener?.postMessage({ type: 'shopora-oauth' }, location.origin);\n    ";

let app: FastifyInstance;
beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'shopora-headers-'));
  // This script tag has attributes and no inline code, so it must add no hash to the policy.
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><title>Shopora</title><script type="module" src="a.js"></script>',
  );
  writeFileSync(join(dir, 'oauthcallback.html'), `<!doctype html><script>${CALLBACK}</script>`);
  // The pages are written before the app is built because their scripts are hashed once, when the
  // headers are set up, not per request.
  const settings = testSettings({ APP_DIR: dir, FB_GRAPH_URL: 'https://graph.example.com/v19.0' });
  app = await buildApp({ db: openSqlite(':memory:'), settings });
});
afterAll(() => app.close());

/**
 * Turns "object-src 'none'; base-uri 'self'" into a map from each directive to its list of values,
 * so the tests do not depend on the order of directives.
 */
const policy = (csp: string) =>
  Object.fromEntries(
    csp
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...v]) => [name, v]),
  );

describe('security headers', () => {
  // Unknown paths are included because the headers are set in an onRequest hook, before it is
  // known how the request will be answered.
  it.each(['/', '/oauthcallback.html', '/api/viewcity', '/api/nosuchop', '/admin/uploads/brand-1.svg', '/nowhere'])(
    '%s carries them all',
    async (url) => {
      const res = await app.inject({ url });
      expect(res.headers).toMatchObject({
        'x-frame-options': 'DENY',
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'same-origin',
        'permissions-policy': 'geolocation=(self), camera=(), microphone=()',
      });
      expect(policy(String(res.headers['content-security-policy']))['frame-ancestors']).toEqual(["'none'"]);
    },
  );

  it('runs only our own scripts (the callback pages’ inline ones by hash), and talks to us and the Graph API', async () => {
    const p = policy(String((await app.inject({ url: '/' })).headers['content-security-policy']));
    const hash = `'sha256-${createHash('sha256').update(CALLBACK).digest('base64')}'`;
    // An exact match, so an extra source such as 'unsafe-inline' would fail as surely as a missing
    // hash.
    expect(p['script-src']).toEqual(["'self'", hash]);
    // Only the origin of the configured address belongs here, without its /v19.0 path.
    expect(p['connect-src']).toEqual(["'self'", 'https://graph.example.com']);
    expect(p['object-src']).toEqual(["'none'"]);
    expect(p['default-src']).toEqual(["'self'"]);
  });
});
