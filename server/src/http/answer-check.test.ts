import Fastify from 'fastify';
import { Type } from 'typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkAnswers } from './answer-check.ts';
import { HttpError } from './errors.ts';

const Row = Type.Object({ id: Type.Integer(), name: Type.String() }, { additionalProperties: false });

describe('answers checked against their schemas', () => {
  const app = Fastify();
  let sent: unknown;
  beforeAll(async () => {
    checkAnswers(app);
    app.setErrorHandler((e: HttpError, _req, reply) => reply.status(e.status ?? 500).send({ message: e.message }));
    const response = { 200: Row, '4xx': Type.Object({ message: Type.String() }) };
    app.get('/row', { schema: { response } }, async () => sent);
    app.get('/refused', { schema: { response } }, async () => {
      throw new HttpError(404, 'No such row');
    });
    app.get('/bare', async () => ({ id: 1 }));
    await app.ready();
  });
  afterAll(() => app.close());

  it.each([
    ['a matching answer', { id: 1, name: 'Ok' }, 200, ''],
    ['a field the schema lacks', { id: 1, name: 'Ok', secret: 'x' }, 500, 'additional properties (secret)'],
    ['a number sent as text', { id: '1', name: 'Ok' }, 500, '/id must be integer'],
    ['a missing field', { id: 1 }, 500, "required property 'name'"],
  ])('%s', async (_what, answer, status, says) => {
    sent = answer;
    const res = await app.inject('/row');
    expect(res.statusCode).toBe(status);
    if (says) expect(res.json().message).toContain(says);
    else expect(res.json()).toEqual(answer);
  });

  it('an error answer is checked by its class, and a route without answer schemas is refused', async () => {
    expect((await app.inject('/refused')).json()).toEqual({ message: 'No such row' });
    const bare = await app.inject('/bare');
    expect(bare.statusCode).toBe(500);
    expect(bare.json().message).toBe('GET /bare has no answer schema for 200');
  });
});
