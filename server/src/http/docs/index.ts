import type { FastifyInstance } from 'fastify';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { OpenAPIV3_1 } from 'openapi-types';
import { ABOUT } from './about.ts';
import { EXAMPLES, type Example } from './examples.ts';
import { SESSION_COOKIE } from '../cookie.ts';
import { STAFF_COOKIE } from '../staff-session.ts';

export type Document = OpenAPIV3_1.Document;
type Operation = OpenAPIV3_1.OperationObject;

// The top bar's name, in the brand's coral on the bar's dark grey.
const LOGO =
  '<svg xmlns="http://www.w3.org/2000/svg" width="180" height="40" viewBox="0 0 180 40">' +
  '<text x="0" y="28" font-family="sans-serif" font-size="24" font-weight="700" fill="#E8505B">Shopora API</text></svg>';

/** Which document a route belongs to, by its address. */
export const SHOPPER_PREFIX = '/api/';
export const OFFICE_PREFIX = '/admin/api/';

/** What each refusal means, the same in both APIs. */
const STATUS_TEXT: Record<number, string> = {
  400: 'A parameter or field is missing or out of range',
  401: 'Not signed in',
  403: 'Not allowed: a request from another site, or past the account’s rights or the token’s scopes',
  404: 'No such record',
  409: 'In conflict with what is stored, or the same Idempotency-Key is still being answered',
  413: 'The request or its file is too large',
  415: 'Not an image, or not sent as multipart/form-data',
  422: 'The Idempotency-Key was used before with another body',
  429: 'Too many requests: try again after Retry-After seconds',
  503: 'The database cannot be reached for a moment: try again after Retry-After seconds',
};

/** A refusal's example text per status, as the server words them. */
const STATUS_EXAMPLE: Record<number, string> = {
  400: 'Invalid parameter id: must be integer',
  401: 'Sign in first',
  403: 'Not allowed for this user',
  404: 'Not found',
  409: 'A request with this Idempotency-Key is still being answered',
  413: 'The request is larger than 64 KB',
  415: 'Send the image as multipart/form-data, in the field "image"',
  422: 'This Idempotency-Key was used with another body',
  429: 'Too many attempts; try again in 60 s',
  503: 'Shopora is unavailable for a moment. Try again shortly.',
};

interface Side {
  prefix: string;
  title: string;
  /** The error answer's field: the shopper API says `error`, the back-office `message`. */
  errorField: 'error' | 'message';
  security: Record<string, OpenAPIV3_1.SecuritySchemeObject>;
}

const SHOPPER: Side = {
  prefix: SHOPPER_PREFIX,
  title: 'Shopora shopper API',
  errorField: 'error',
  security: { session: { type: 'apiKey', in: 'cookie', name: SESSION_COOKIE } },
};

const OFFICE: Side = {
  prefix: OFFICE_PREFIX,
  title: 'Shopora back-office API',
  errorField: 'message',
  security: {
    staffSession: { type: 'apiKey', in: 'cookie', name: STAFF_COOKIE },
    token: { type: 'http', scheme: 'bearer', description: 'An API token made under "API access"' },
  },
};

/** The key an example is kept under: the method and the route as Fastify writes it. */
export const exampleKey = (method: string, url: string) => `${method.toUpperCase()} ${url}`;

/** The route's address as OpenAPI writes it: `/stores/:id` is `/stores/{id}`. */
const openapiPath = (url: string) => url.replace(/:([A-Za-z0-9_]+)/g, '{$1}');

/** The refusal's answer, kept once among the document's schemas. */
function errorSchemas(side: Side): Record<string, OpenAPIV3_1.SchemaObject> {
  const error: OpenAPIV3_1.SchemaObject = {
    type: 'object',
    required: [side.errorField],
    properties: { [side.errorField]: { type: 'string', description: 'Why, in words a person can read' } },
  };
  if (side !== SHOPPER) return { Error: error };
  // The shopper API's 400 also names the field, the rule and its limit, so that a form can word it itself.
  const invalid: OpenAPIV3_1.SchemaObject = {
    ...error,
    properties: {
      ...error.properties,
      field: { type: 'string' },
      rule: { type: 'string' },
      limit: { type: 'number' },
    },
  };
  return { Error: error, Invalid: invalid };
}

const errorRef = (side: Side, status: number) => ({
  $ref: `#/components/schemas/${side === SHOPPER && status === 400 ? 'Invalid' : 'Error'}`,
});

/** The statuses an operation documents beside its answer: its own and 503, which any of them may give. */
export const documentedErrors = (ex: Example) => [...new Set([...ex.errors, 503])].sort((a, b) => a - b);

/** Adds the refusals, the examples and the security to each operation of a generated document. */
function complete(side: Side, doc: Document): Document {
  doc.info = { ...doc.info, title: side.title, version: '1', description: ABOUT };
  doc.components = {
    ...doc.components,
    schemas: { ...doc.components?.schemas, ...errorSchemas(side) },
    securitySchemes: side.security,
  };
  // A shopper operation works signed out unless it says 401; the back-office wants a session or a token.
  doc.security = [...(side === SHOPPER ? [{}] : []), ...Object.keys(side.security).map((k) => ({ [k]: [] }))];
  for (const [key, ex] of Object.entries(EXAMPLES)) {
    const [method, url] = key.split(' ') as [string, string];
    if (!url.startsWith(side.prefix)) continue;
    const op = doc.paths?.[openapiPath(url)]?.[method.toLowerCase() as OpenAPIV3_1.HttpMethods] as
      Operation | undefined;
    if (op) describe(side, op, method, ex);
  }
  return doc;
}

function describe(side: Side, op: Operation, method: string, ex: Example) {
  op.summary ??= ex.summary;
  if (ex.tag) op.tags = [ex.tag];
  for (const param of (op.parameters ?? []) as OpenAPIV3_1.ParameterObject[]) {
    const from = param.in === 'query' ? ex.query : param.in === 'path' ? ex.params : undefined;
    if (from && param.name in from) param.example = from[param.name];
  }
  // The back-office keeps a POST's answer by its key; the shopper API's few POSTs are the app's own.
  if (method === 'POST' && side === OFFICE)
    op.parameters = [
      ...(op.parameters ?? []),
      {
        name: 'Idempotency-Key',
        in: 'header',
        required: false,
        description: 'Sent again with the same body, the first answer comes back instead of doing it twice',
        schema: { type: 'string' },
        example: '5f0c7a52-3d1e-4c1b-9a57-0e6f5b8f2c11',
      },
    ];
  if (ex.upload)
    op.requestBody = {
      required: true,
      content: {
        'multipart/form-data': {
          schema: {
            type: 'object',
            required: [ex.upload],
            properties: { [ex.upload]: { type: 'string', contentMediaType: 'image/*', description: 'The image file' } },
          },
        },
      },
    };
  const body = op.requestBody as OpenAPIV3_1.RequestBodyObject | undefined;
  if (body && ex.body !== undefined) for (const media of Object.values(body.content)) media.example = ex.body;
  const status = String(ex.status ?? 200);
  const responses = (op.responses ??= {});
  // Generated without a response schema, the answer is only "Default Response": say what it is.
  const ok = (responses[status] ?? responses['200'] ?? { description: 'The answer' }) as OpenAPIV3_1.ResponseObject;
  if (status !== '200' && responses['200'] === ok) delete responses['200'];
  if (ok.description === 'Default Response') ok.description = status === '204' ? 'Done' : 'The answer';
  if (ex.answer !== undefined) {
    const type = typeof ex.answer === 'string' ? 'text/plain' : 'application/json';
    ok.content ??= { [type]: {} };
    for (const media of Object.values(ok.content)) media.example = ex.answer;
  }
  responses[status] = ok;
  // Ranges a route declares for every refusal ("4XX") get an example too.
  for (const [range, text] of [
    ['4XX', STATUS_EXAMPLE[400]],
    ['5XX', 'Internal error'],
  ] as const)
    for (const media of Object.values((responses[range] as OpenAPIV3_1.ResponseObject | undefined)?.content ?? {}))
      media.example ??= { [side.errorField]: text };
  for (const code of documentedErrors(ex)) {
    const example = { [side.errorField]: ex.errorTexts?.[code] ?? STATUS_EXAMPLE[code] };
    // A refusal the route declares itself keeps its schema and gets the example.
    const declared = responses[String(code)] as OpenAPIV3_1.ResponseObject | undefined;
    if (declared?.content) {
      for (const media of Object.values(declared.content)) media.example ??= example;
      continue;
    }
    responses[String(code)] = {
      description: STATUS_TEXT[code] ?? 'Refused',
      ...(code === 429 || code === 503
        ? { headers: { 'Retry-After': { description: 'Seconds to wait', schema: { type: 'integer' } } } }
        : {}),
      content: { 'application/json': { schema: errorRef(side, code), example } },
    };
  }
}

/** Routes that are no operation: catch-alls, the docs themselves, anything outside the side's prefix. */
const hidden = (side: Side, url: string) =>
  !url.startsWith(side.prefix) ||
  url.includes('*') ||
  url.startsWith('/api/docs') ||
  url.endsWith('/openapi.json') ||
  (side === SHOPPER && url.startsWith(OFFICE_PREFIX));

declare module 'fastify' {
  interface FastifyInstance {
    /** The back-office API's OpenAPI document; `swagger()` is the shopper API's. */
    officeSwagger(): Document;
  }
}

/**
 * Two OpenAPI documents made from the routes' own schemas, and the reference page that reads them.
 * Registered before the routes, whose registration it watches.
 */
export async function registerDocs(app: FastifyInstance) {
  for (const [side, decorator] of [
    [SHOPPER, 'swagger'],
    [OFFICE, 'officeSwagger'],
  ] as const)
    await app.register(swagger, {
      decorator,
      openapi: { openapi: '3.1.0', info: { title: side.title, version: '1' } },
      transform: ({ schema, url, route }) => ({
        schema: hidden(side, url)
          ? { ...schema, hide: true }
          : route.config && (route.config as { signedOut?: boolean }).signedOut
            ? { ...schema, security: [] }
            : schema,
        url,
      }),
      transformObject: (made) => complete(side, (made as { openapiObject: Document }).openapiObject),
    });

  // Answered as the object it is: an open schema, so that the answer checks find one.
  const asDocument = { hide: true, response: { 200: { type: 'object', additionalProperties: true } } };
  app.get('/api/openapi.json', { schema: asDocument }, async () => app.swagger() as Document);
  app.get('/admin/api/openapi.json', { schema: asDocument }, async () => app.officeSwagger());

  await app.register(swaggerUi, {
    routePrefix: '/api/docs',
    uiConfig: {
      urls: [
        { url: '/api/openapi.json', name: SHOPPER.title },
        { url: '/admin/api/openapi.json', name: OFFICE.title },
      ],
      docExpansion: 'list',
      defaultModelsExpandDepth: 0,
    },
    theme: { title: 'Shopora API' },
    logo: { type: 'image/svg+xml', content: LOGO },
  });
}
