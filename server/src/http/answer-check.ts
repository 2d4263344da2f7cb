import type { FastifyInstance, FastifyReply } from 'fastify';
import { Ajv, type ValidateFunction } from 'ajv';
import { HttpError } from './errors.ts';

const RAW = Symbol('answer before serialising');
type Marked = FastifyReply & { [RAW]?: string };

/** The schema with every object closed: a field the contract does not name is a fault too. */
function closed(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closed);
  if (schema === null || typeof schema !== 'object') return schema;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(schema)) out[k] = k === 'properties' ? mapValues(v, closed) : closed(v);
  if ('properties' in out && !('additionalProperties' in out)) out.additionalProperties = false;
  return out;
}
const mapValues = (o: object, f: (v: unknown) => unknown) =>
  Object.fromEntries(Object.entries(o).map(([k, v]) => [k, f(v)]));

/**
 * Holds every /api/ route to having an answer schema, and every 2xx answer to its route's: the
 * answer as sent must match the schema, and serialising with the schema must have given the very
 * text JSON.stringify would. A fault answers 500 with what went wrong.
 */
export function checkAnswers(app: FastifyInstance) {
  const ajv = new Ajv({ strict: false, allErrors: true });
  const compiled = new WeakMap<object, ValidateFunction>();
  const validator = (schema: object) => {
    let v = compiled.get(schema);
    if (!v) compiled.set(schema, (v = ajv.compile(closed(JSON.parse(JSON.stringify(schema))) as object)));
    return v;
  };

  // Refused when declared, so that a route no test answers is held to it too.
  app.addHook('onRoute', (route) => {
    const methods = [route.method].flat();
    if (!route.url.startsWith('/api/') || route.url.endsWith('*') || methods.every((m) => m === 'HEAD')) return;
    if (!route.schema?.response) throw new Error(`${methods.join(',')} ${route.url} has no answer schema`);
  });

  app.addHook('preSerialization', async (_req, reply: Marked, payload) => {
    reply[RAW] = JSON.stringify(payload);
    return payload;
  });

  app.addHook('onSend', async (req, reply: Marked, payload) => {
    if (reply.statusCode < 200 || reply.statusCode > 299 || req.method === 'OPTIONS') return payload;
    // The documents' own pages and files are no operation.
    if ((reply.routeOptions.schema as { hide?: boolean } | undefined)?.hide) return payload;
    const schema = (reply.routeOptions.schema?.response as Record<number, object> | undefined)?.[reply.statusCode];
    const where = `${req.method} ${reply.routeOptions.url}`;
    if (!schema) return payload;
    if (typeof payload !== 'string') throw fault(`${where} answered neither JSON nor text`);
    const json = String(reply.getHeader('content-type') ?? '').includes('json');
    const sent: unknown = json ? JSON.parse(payload) : payload;
    const valid = validator(schema);
    if (!valid(sent)) throw fault(`${where} answered off its schema: ${ajv.errorsText(valid.errors)}`);
    const raw = reply[RAW];
    // Byte for byte: the schema may not drop, convert or reorder a field.
    if (raw !== undefined && raw !== payload)
      throw fault(`${where}: serialising with the schema changed the answer: ${raw.slice(0, 300)}`);
    return payload;
  });
}

const fault = (message: string) => new HttpError(500, message);
