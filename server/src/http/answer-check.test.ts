import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { checkAnswers } from './answer-check.ts';
import { HttpError } from './errors.ts';

const Row = Type.Object({ id: Type.Integer(), name: Type.String() });

describe('the answer check of the tests', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = Fastify();
    checkAnswers(app);
    app.setErrorHandler((err: Error, _req, reply) =>
      reply.status(err instanceof HttpError ? err.status : 500).send({ error: err.message }),
    );
    const answering = (path: string, answer: object, send: (r: import('fastify').FastifyReply) => unknown) =>
      app.get(path, { schema: { response: { 200: answer } } }, async (_req, reply) => send(reply));
    const json = (text: string) => (r: import('fastify').FastifyReply) => r.type('application/json').send(text);
    answering('/api/row', Row, () => ({ id: 1, name: 'a' }));
    answering('/api/prebuilt', Type.Array(Row), json('[{"id":1,"name":"a"}]'));
    answering('/api/prebuilt-extra', Type.Array(Row), json('[{"id":1,"name":"a","secret":"x"}]'));
    answering('/api/prebuilt-wrong', Type.Array(Row), json('[{"id":"1","name":"a"}]'));
    // Serialising with the schema would drop the field, turn the number into text, reorder the fields.
    answering('/api/dropped', Row, () => ({ id: 1, name: 'a', more: true }));
    answering('/api/coerced', Row, () => ({ id: 1, name: 7 }));
    answering('/api/reordered', Row, () => ({ name: 'a', id: 1 }));
    answering('/api/text', Type.Literal('true'), (r) => r.type('text/plain').send('true'));
    answering('/api/text-wrong', Type.Literal('true'), (r) => r.type('text/plain').send('yes'));
    app.get('/elsewhere', async () => ({ id: 1 }));
    app.post('/api/made', { schema: { response: { 201: Row } } }, async (_req, reply) =>
      reply.status(201).send({ id: 2, name: 'b', more: 1 }),
    );
    await app.ready();
  });
  afterAll(() => app.close());

  it.each([
    ['GET', '/api/row', 200, ''],
    ['GET', '/api/prebuilt', 200, ''],
    ['GET', '/api/prebuilt-extra', 500, 'must NOT have additional properties'],
    ['GET', '/api/prebuilt-wrong', 500, 'must be integer'],
    ['GET', '/api/dropped', 500, 'serialising with the schema changed the answer'],
    ['GET', '/api/coerced', 500, 'serialising with the schema changed the answer'],
    ['GET', '/api/reordered', 500, 'serialising with the schema changed the answer'],
    ['GET', '/api/text', 200, ''],
    ['GET', '/api/text-wrong', 500, 'must be equal to constant'],
    ['GET', '/elsewhere', 200, ''],
    ['POST', '/api/made', 500, 'serialising with the schema changed the answer'],
  ] as const)('%s %s answers %i', async (method, url, status, why) => {
    const res = await app.inject({ method, url });
    expect(res.statusCode, res.body).toBe(status);
    if (why) expect(res.json().error).toContain(why);
  });

  it('refuses an /api/ route declared without an answer schema', () => {
    const bare = Fastify();
    checkAnswers(bare);
    expect(() => bare.get('/api/unschemed', async () => ({ id: 1 }))).toThrow(
      'GET /api/unschemed has no answer schema',
    );
    expect(() => bare.get('/elsewhere', async () => ({ id: 1 }))).not.toThrow();
    expect(() => bare.all('/api/*', async () => ({}))).not.toThrow();
  });
});
