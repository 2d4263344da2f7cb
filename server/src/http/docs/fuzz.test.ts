// Every documented operation, called with values drawn from its own schemas: no answer is a 5xx,
// each status is one the document names, and each answer fits the schema documented for it.
import { Ajv, type ValidateFunction } from 'ajv';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FROM_OUR_PAGE, makeTestApp, sessionCookie, type TestApp } from '../../../test/helper.ts';
import { randomBytes } from 'node:crypto';
import { addStaffSession } from '../../data/staff.ts';
import { DEMO_USER } from '../../seed/index.ts';
import { hashToken, STAFF_COOKIE } from '../staff-session.ts';
import { multipart, picture } from '../../../test/images.ts';
import type { Document } from './index.ts';

/** Runs per operation, and the seed they start from: a failure names its seed and path to replay. */
const RUNS = 12;
const SEED = 20270103;
/** The seeded back-office accounts: the admin, the merchant and the mall manager, each with its own rights. */
const STAFF_IDS = [1, 2, 3];

type Schema = {
  type?: string | string[];
  enum?: unknown[];
  const?: unknown;
  anyOf?: Schema[];
  oneOf?: Schema[];
  properties?: Record<string, Schema>;
  required?: string[];
  additionalProperties?: boolean | Schema;
  items?: Schema;
  minItems?: number;
  maxItems?: number;
  uniqueItems?: boolean;
  minimum?: number;
  maximum?: number;
  minLength?: number;
  maxLength?: number;
  pattern?: string;
  default?: unknown;
  $ref?: string;
};

type Parameter = { name: string; in: string; required?: boolean; schema: Schema };
type Media = { schema?: Schema };
type Op = {
  parameters?: Parameter[];
  requestBody?: { required?: boolean; content: Record<string, Media> };
  responses: Record<string, { content?: Record<string, Media> }>;
};

/** Numbers as a caller sends them: near the ends, small ids that name seeded rows, anything between. */
function numberOf(s: Schema, integer: boolean): fc.Arbitrary<number> {
  const min = s.minimum ?? (integer ? -2147483648 : -1e9);
  const max = s.maximum ?? (integer ? 2147483647 : 1e9);
  const whole = integer ? fc.integer({ min, max }) : fc.double({ min, max, noNaN: true, noDefaultInfinity: true });
  const small = fc.integer({ min: Math.max(min, 0), max: Math.min(max, 60) }).filter((n) => n >= min);
  return fc.oneof(fc.constantFrom(min, max), small, whole);
}

function textOf(s: Schema): fc.Arbitrary<string> {
  const min = s.minLength ?? 0;
  const max = s.maxLength ?? 300;
  const fits = (v: string) => v.length >= min && v.length <= max;
  if (s.pattern) return fc.stringMatching(new RegExp(s.pattern)).filter(fits);
  return fc.oneof(
    fc.string({ minLength: min, maxLength: Math.min(max, 40) }),
    fc.string({ unit: 'grapheme', minLength: min, maxLength: Math.min(max, 20) }).filter(fits),
    fc.string({ minLength: min, maxLength: max }),
  );
}

/** A value the schema accepts, for the schemas TypeBox writes. */
function valueOf(s: Schema, deref: (s: Schema) => Schema): fc.Arbitrary<unknown> {
  if (s.$ref) return valueOf(deref(s), deref);
  if (s.const !== undefined) return fc.constant(s.const);
  if (s.enum) return fc.constantFrom(...s.enum);
  const alternatives = s.anyOf ?? s.oneOf;
  if (alternatives) return fc.oneof(...alternatives.map((a) => valueOf(a, deref)));
  const type = Array.isArray(s.type) ? s.type[0] : s.type;
  switch (type) {
    case 'integer':
      return numberOf(s, true);
    case 'number':
      return numberOf(s, false);
    case 'boolean':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    case 'string':
      return textOf(s);
    case 'array': {
      const items = valueOf(s.items ?? {}, deref);
      const opts = { minLength: s.minItems ?? 0, maxLength: Math.min(s.maxItems ?? 5, 5) };
      return s.uniqueItems
        ? fc.uniqueArray(items, { ...opts, selector: (v) => JSON.stringify(v) })
        : fc.array(items, opts);
    }
    case 'object':
      return objectOf(s.properties ?? {}, s.required ?? [], deref);
    default:
      // Unknown or any: what JSON can carry, kept small.
      return fc.jsonValue({ maxDepth: 2 });
  }
}

function objectOf(props: Record<string, Schema>, required: string[], deref: (s: Schema) => Schema) {
  const record: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [k, v] of Object.entries(props)) record[k] = valueOf(v, deref);
  return fc.record(record, { requiredKeys: required.filter((k) => k in props) });
}

/** The document's schemas with their $refs into components looked up. */
const lookup = (doc: Document) => (s: Schema) => {
  const name = s.$ref?.replace('#/components/schemas/', '') ?? '';
  const found = (doc.components?.schemas as Record<string, Schema> | undefined)?.[name];
  if (!found) throw new Error(`unknown reference ${s.$ref}`);
  return found;
};

const inlined = (s: unknown, deref: (s: Schema) => Schema, depth = 0): unknown => {
  if (depth > 20 || s === null || typeof s !== 'object') return s;
  if (Array.isArray(s)) return s.map((x) => inlined(x, deref, depth + 1));
  const o = s as Schema;
  if (o.$ref) return inlined(deref(o), deref, depth + 1);
  return Object.fromEntries(Object.entries(o).map(([k, v]) => [k, inlined(v, deref, depth + 1)]));
};

interface Call {
  path: Record<string, unknown>;
  query: Record<string, unknown>;
  body: unknown;
  /** Signed out (-1), or signed in; in the back-office as which of the seeded accounts. */
  as: number;
  file?: 'picture' | Uint8Array;
}

function callsOf(op: Op, deref: (s: Schema) => Schema, upload: boolean): fc.Arbitrary<Call> {
  const params = op.parameters ?? [];
  const part = (where: string) => {
    const own = params.filter((p) => p.in === where);
    return objectOf(
      Object.fromEntries(own.map((p) => [p.name, p.schema])),
      own.filter((p) => p.required).map((p) => p.name),
      deref,
    );
  };
  const json = op.requestBody?.content['application/json']?.schema;
  return fc.record({
    path: part('path'),
    query: part('query'),
    body: json ? valueOf(json, deref) : fc.constant(undefined),
    // Mostly signed in, so that the handlers run; now and then not.
    as: fc.oneof({ weight: 1, arbitrary: fc.constant(-1) }, { weight: 9, arbitrary: fc.nat(STAFF_IDS.length - 1) }),
    ...(upload ? { file: fc.oneof(fc.constant('picture' as const), fc.uint8Array({ maxLength: 64 })) } : {}),
  }) as fc.Arbitrary<Call>;
}

const fill = (url: string, path: Record<string, unknown>) =>
  url.replace(/\{(\w+)\}/g, (_, k: string) => encodeURIComponent(String(path[k])));

const queryText = (q: Record<string, unknown>) => {
  const s = new URLSearchParams(
    Object.entries(q).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
  ).toString();
  return s ? `?${s}` : '';
};

// Calls that end the sessions the others use go last, each followed by a new session.
const ENDS = ['/admin/api/session', '/admin/api/session/password', '/api/logout', '/api/logouteverywhere'];

describe('every documented operation, fuzzed from its schemas', () => {
  let t: TestApp;
  let shopper: string;
  let staff: string[] = [];
  let png: Buffer;
  const ajv = new Ajv({ strict: false, allErrors: false, validateFormats: false });
  const validators = new Map<unknown, ValidateFunction>();
  const validate = (schema: unknown) => {
    let v = validators.get(schema);
    if (!v) validators.set(schema, (v = ajv.compile(schema as object)));
    return v;
  };

  beforeAll(async () => {
    // Rate limits off the way: they would answer 429 before most handlers run.
    t = await makeTestApp({ settings: { ADMIN_WRITES_PER_MINUTE: '1000000' } });
    png = await picture(64, 'png');
  });
  afterAll(() => t?.close());

  // Sessions made in the database: signing in each time would meet the sign-in limit the fuzz runs into.
  const renew = async () => {
    shopper = await sessionCookie(t.db, DEMO_USER.id);
    staff = [];
    for (const id of STAFF_IDS) {
      const token = randomBytes(32).toString('base64url');
      await addStaffSession(t.db, hashToken(token), id, Date.now() + 3600_000, Date.now());
      staff.push(`${STAFF_COOKIE}=${token}`);
    }
  };

  it('never answers 5xx, nor a status or a body its document does not name', { timeout: 120_000 }, async () => {
    await renew();
    const ops: { key: string; url: string; method: string; op: Op; doc: Document }[] = [];
    for (const url of ['/api/openapi.json', '/admin/api/openapi.json']) {
      const doc = (await t.app.inject({ url })).json() as Document;
      for (const [path, item] of Object.entries(doc.paths ?? {}))
        for (const [method, op] of Object.entries(item as Record<string, Op>))
          ops.push({ key: `${method.toUpperCase()} ${path}`, url: path, method: method.toUpperCase(), op, doc });
    }
    ops.sort((a, b) => Number(ENDS.includes(a.url)) - Number(ENDS.includes(b.url)));
    expect(ops.length).toBeGreaterThan(100);

    const problems: string[] = [];
    let index = 0;
    for (const { key, url, method, op, doc } of ops) {
      const deref = lookup(doc);
      const office = url.startsWith('/admin/api/');
      const upload = op.requestBody?.content['multipart/form-data'] !== undefined;
      await fc
        .assert(
          fc.asyncProperty(callsOf(op, deref, upload), async (call) => {
            const cookie = call.as < 0 ? undefined : office ? staff[call.as] : shopper;
            const form =
              call.file === undefined
                ? undefined
                : multipart('image', 'photo.png', 'image/png', call.file === 'picture' ? png : Buffer.from(call.file));
            const res = await t.app.inject({
              method: method as 'GET',
              url: fill(url, call.path) + queryText(call.query),
              headers: { ...FROM_OUR_PAGE, ...(cookie ? { cookie } : {}), ...form?.headers },
              ...(form ? { payload: form.payload } : call.body !== undefined ? { payload: call.body as object } : {}),
            });
            const where = `${key} ${JSON.stringify(call)} answered ${res.statusCode} ${res.body.slice(0, 300)}`;
            if (res.statusCode >= 500) throw new Error(where);
            const documented = op.responses[String(res.statusCode)] ?? op.responses[`${String(res.statusCode)[0]}XX`];
            if (!documented) throw new Error(`undocumented status: ${where}`);
            const schema = documented.content?.['application/json']?.schema;
            if (schema && res.statusCode !== 204) {
              // Text answers ("true", "false") are held to their schema as the text they are.
              const json = String(res.headers['content-type']).includes('json');
              const check = validate(inlined(schema, deref));
              if (!check(json ? res.json() : res.body)) throw new Error(`${where}: ${ajv.errorsText(check.errors)}`);
            }
          }),
          { numRuns: RUNS, seed: SEED + index++, endOnFailure: true },
        )
        .catch((e: Error) => {
          // The seed to replay it, and what went wrong.
          const cause = e.cause instanceof Error ? e.cause.message : '';
          problems.push(`${e.message.split('\n')[1]}\n${cause}`);
        });
      if (ENDS.includes(url)) await renew();
    }
    expect(problems).toEqual([]);
  });
});
