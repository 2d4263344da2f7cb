import type { FastifyInstance } from 'fastify';
import { op } from '../http/op.ts';
import { answer } from '../data/answers.ts';
import { freshenSearchIndex } from '../data/search-index.ts';
import { hereOf } from './position.ts';

export function registerSearch(app: FastifyInstance) {
  // One box for stores, brands, categories, areas, malls and offers; answered on the reader threads.
  op(app, 'search', async (q, { db, now }) => {
    await freshenSearchIndex(db);
    const at = hereOf(q);
    return answer(db, 'search', {
      q: q.q,
      city: q.city,
      start: q.start,
      ...(at && { lat: at.lat, long: at.long }),
      ...(q.type ? { type: q.type } : {}),
      now,
    });
  });

  op(app, 'suggest', async (q, { db, now }) => {
    await freshenSearchIndex(db);
    return answer(db, 'suggest', { q: q.q, city: q.city, now });
  });
}
