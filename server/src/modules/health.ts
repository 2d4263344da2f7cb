import type { FastifyInstance } from 'fastify';
import { noStore, op } from '../http/op.ts';
import { databaseHealth } from '../data/health.ts';

/**
 * Whether the server reaches its database, and with read replicas each one's state (up, lagging,
 * down, not a replica), its lag in seconds and the reads each database answered. Replica states are
 * as of the last check, which runs a few times within the lag allowed.
 */
export function registerHealth(app: FastifyInstance) {
  op(app, 'health', async (_q, { db, reply }) => {
    noStore(reply);
    const h = await databaseHealth(db);
    return {
      status: 'ok',
      engine: db.engine,
      ...(h && { primary: { state: 'up', reads: h.primary.reads }, replicas: h.replicas }),
    };
  });
}
