import type { FastifyInstance } from 'fastify';
import { Ajv, type ValidateFunction } from 'ajv';
import { HttpError } from './errors.ts';

// Taken as sent: nothing coerced or filled in, so a number sent as text or a missing field shows.
const ajv = new Ajv({ coerceTypes: false, useDefaults: false, strict: false, allErrors: true });
const compiled = new WeakMap<object, ValidateFunction>();

// A request whose answer was refused: the 500 that says so goes out unchecked.
const refused = new WeakSet<object>();

const check = (schema: object) => {
  let v = compiled.get(schema);
  if (!v) compiled.set(schema, (v = ajv.compile(schema)));
  return v;
};

/** The route's answer schema for a status: its own code, else its class ("4xx"), else "default". */
export function answerSchema(response: Record<string, unknown> | undefined, status: number): object | undefined {
  if (!response) return undefined;
  const found = response[String(status)] ?? response[`${String(status)[0]}xx`] ?? response.default;
  return found && typeof found === 'object' ? found : undefined;
}

/**
 * For tests: every answer in this scope must match its route's schema before Fastify serialises it,
 * since serialising drops unknown fields and bends wrong types without a word. A mismatch is a 500 naming it.
 */
export function checkAnswers(scope: FastifyInstance) {
  scope.addHook('preSerialization', async (req, reply, payload) => {
    if (refused.has(req)) return payload;
    const route = `${req.method} ${req.routeOptions.url ?? req.url}`;
    const response = req.routeOptions.schema?.response as Record<string, unknown> | undefined;
    const schema = answerSchema(response, reply.statusCode);
    const refuse = (why: string) => {
      refused.add(req);
      return new HttpError(500, why);
    };
    if (!schema) throw refuse(`${route} has no answer schema for ${reply.statusCode}`);
    const valid = check(schema);
    if (!valid(payload)) {
      const what = (valid.errors ?? [])
        .slice(0, 5)
        .map(
          (e) =>
            `${e.instancePath || '/'} ${e.message}${e.params && 'additionalProperty' in e.params ? ` (${String(e.params.additionalProperty)})` : ''}`,
        )
        .join('; ');
      throw refuse(`${route} answered ${reply.statusCode} off its schema: ${what}`);
    }
    return payload;
  });
}
