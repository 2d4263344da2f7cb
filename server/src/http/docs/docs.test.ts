import { Ajv } from 'ajv';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type Json, type TestApp } from '../../../test/helper.ts';
import { EXAMPLES } from './examples.ts';
import { documentedErrors, type Document } from './index.ts';

const DOCUMENTS = [
  ['shopper', '/api/openapi.json', 'error'],
  ['back-office', '/admin/api/openapi.json', 'message'],
] as const;

type Op = {
  parameters?: { name: string; in: string; required?: boolean; schema: object; example?: unknown }[];
  requestBody?: { content: Record<string, { schema?: object; example?: unknown }> };
  responses: Record<string, { content?: Record<string, { schema?: Json; example?: unknown }> }>;
  security?: unknown[];
};

const operations = (doc: Document) =>
  Object.entries(doc.paths ?? {}).flatMap(([path, item]) =>
    Object.entries(item as Record<string, Op>).map(([method, op]) => ({
      key: `${method.toUpperCase()} ${path.replace(/\{(\w+)\}/g, ':$1')}`,
      op,
    })),
  );

describe('the OpenAPI documents', () => {
  let t: TestApp;
  const docs: Record<string, Document> = {};
  // Query and path values arrive as text: read them as the route does.
  const texts = new Ajv({ strict: false, coerceTypes: true, validateFormats: false });
  const bodies = new Ajv({ strict: false, validateFormats: false });

  beforeAll(async () => {
    t = await makeTestApp({ seeded: 'small' });
    for (const [name, url] of DOCUMENTS) {
      const res = await t.app.inject({ url });
      expect(res.statusCode, url).toBe(200);
      docs[name] = res.json();
    }
  });
  afterAll(() => t?.close());

  /** A schema with the document's component references written out. */
  const inline = (doc: Document, s: unknown): Json => {
    if (s === null || typeof s !== 'object') return s;
    if (Array.isArray(s)) return s.map((x) => inline(doc, x));
    const ref = (s as { $ref?: string }).$ref;
    if (ref) return inline(doc, (doc.components?.schemas as Json)[ref.replace('#/components/schemas/', '')]);
    return Object.fromEntries(Object.entries(s).map(([k, v]) => [k, inline(doc, v)]));
  };

  it('are OpenAPI 3.1, each operation of its own API only, with the routes the server has', () => {
    for (const [name, ,] of DOCUMENTS) expect(docs[name]!.openapi, name).toBe('3.1.0');
    const shopper = operations(docs.shopper!).map((o) => o.key);
    const office = operations(docs['back-office']!).map((o) => o.key);
    expect(shopper.every((k) => / \/api\//.test(k))).toBe(true);
    expect(office.every((k) => k.includes(' /admin/api/'))).toBe(true);
    // Neither the catch-alls nor the docs themselves are operations.
    expect([...shopper, ...office].filter((k) => /\*|openapi\.json|\/api\/docs/.test(k))).toEqual([]);
    for (const key of ['GET /api/getstorebyid', 'POST /api/pushsubscription', 'GET /api/mapstores'])
      expect(shopper).toContain(key);
    for (const key of ['POST /admin/api/session', 'PATCH /admin/api/stores/:id', 'POST /admin/api/images'])
      expect(office).toContain(key);
  });

  it('have an example for every operation, and none for an operation that is gone', () => {
    const documented = [...operations(docs.shopper!), ...operations(docs['back-office']!)].map((o) => o.key);
    const again = 'record them: node --import tsx scripts/docs-examples.ts, in server/';
    expect(
      documented.filter((k) => !EXAMPLES[k]),
      again,
    ).toEqual([]);
    expect(
      Object.keys(EXAMPLES).filter((k) => !documented.includes(k)),
      again,
    ).toEqual([]);
  });

  it("give examples that the route's own schemas accept", () => {
    const problems: string[] = [];
    for (const [name] of DOCUMENTS) {
      const doc = docs[name]!;
      for (const { key, op } of operations(doc)) {
        const ex = EXAMPLES[key]!;
        for (const p of op.parameters ?? []) {
          const given = p.in === 'query' ? ex.query : p.in === 'path' ? ex.params : undefined;
          if (p.in === 'header') continue;
          if (given === undefined || !(p.name in given)) {
            if (p.required) problems.push(`${key}: no example of the required ${p.name}`);
            continue;
          }
          const check = texts.compile(inline(doc, p.schema));
          if (!check(given[p.name])) problems.push(`${key} ${p.name}: ${texts.errorsText(check.errors)}`);
        }
        const body = op.requestBody?.content['application/json']?.schema;
        if (body) {
          const check = bodies.compile(inline(doc, body));
          if (!check(ex.body)) problems.push(`${key} body: ${bodies.errorsText(check.errors)}`);
        }
        // Every answer that has a schema (its own, or the refusals') holds its example to it.
        for (const [status, res] of Object.entries(op.responses))
          for (const media of Object.values(res.content ?? {})) {
            if (media.example === undefined) {
              problems.push(`${key} ${status}: no example`);
              continue;
            }
            if (!media.schema) continue;
            const check = bodies.compile(inline(doc, media.schema));
            if (!check(media.example)) problems.push(`${key} ${status}: ${bodies.errorsText(check.errors)}`);
          }
      }
    }
    expect(problems).toEqual([]);
  });

  it('name each refusal with its JSON answer, Idempotency-Key on every back-office POST, and who may call', () => {
    for (const [name, , field] of DOCUMENTS)
      for (const { key, op } of operations(docs[name]!)) {
        for (const status of documentedErrors(EXAMPLES[key]!)) {
          const media = op.responses[String(status)]?.content?.['application/json'];
          expect(media?.example, `${key} ${status}`).toHaveProperty(field);
        }
        const key_ = op.parameters?.find((p) => p.in === 'header' && p.name === 'Idempotency-Key');
        expect(Boolean(key_), key).toBe(key.startsWith('POST /admin/api/'));
      }
    const office = docs['back-office']!;
    expect(Object.keys(office.components?.securitySchemes ?? {}).sort()).toEqual(['staffSession', 'token']);
    // Signing in needs no session; everything else in the back-office does.
    const ops = Object.fromEntries(operations(office).map((o) => [o.key, o.op]));
    expect(ops['POST /admin/api/session']!.security).toEqual([]);
    expect(ops['GET /admin/api/stores']!.security).toBeUndefined();
    expect(office.security).toEqual([{ staffSession: [] }, { token: [] }]);
  });

  it('open with how tokens and Idempotency-Key work, with a curl example', () => {
    for (const [name] of DOCUMENTS) {
      const text = docs[name]!.info.description ?? '';
      for (const s of [
        'Authorization: Bearer <token>',
        'stores:read',
        'offers:write',
        'arrivals:write',
        'hours:write',
        'reviews:reply',
        'POST /admin/api/tokens',
        'GET /admin/api/tokens',
        'DELETE /admin/api/tokens/:id',
        'Idempotency-Key',
        '422',
        '409',
        '24 hours',
        'curl ',
        '"API access"',
      ])
        expect(text, `${name}: ${s}`).toContain(s);
    }
  });
});

describe('the reference page', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp({ seeded: 'small' });
  });
  afterAll(() => t?.close());

  it('is served under the site-wide policy: its own scripts only, no eval, no inline script', async () => {
    const page = await t.app.inject({ url: '/api/docs' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    const csp = String(page.headers['content-security-policy']);
    expect(csp).toMatch(/script-src 'self'(;| 'sha256)/);
    expect(csp).not.toContain('unsafe-eval');
    expect(page.body).not.toMatch(/<script>|<script(?![^>]*\ssrc=)[^>]*>/);
    const scripts = [...page.body.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]!);
    expect(scripts.length).toBeGreaterThan(0);
    for (const src of scripts) {
      const res = await t.app.inject({ url: src });
      expect(res.statusCode, src).toBe(200);
      expect(res.headers['content-type'], src).toMatch(/javascript/);
    }
    // The page offers both documents.
    const init = await t.app.inject({ url: '/api/docs/static/swagger-initializer.js' });
    expect(init.body).toContain('/api/openapi.json');
    expect(init.body).toContain('/admin/api/openapi.json');
  });

  it('and the documents are public: the back-office one needs no session', async () => {
    const res = await t.app.inject({ url: '/admin/api/openapi.json' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
  });
});
