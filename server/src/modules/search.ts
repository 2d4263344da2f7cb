import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { op } from '../http/op.ts';
import { p, query } from '../http/params.ts';
import { answer } from '../data/answers.ts';
import { freshenSearchIndex } from '../data/search-index.ts';
import { GROUPS } from '../data/search.ts';
import { hereOf, here } from './position.ts';

export function registerSearch(app: FastifyInstance) {
  // One box for stores, brands, categories, areas, malls and offers; answered on the reader threads.
  op(
    app,
    'search',
    query({
      q: p.search,
      city: p.idOrZero,
      ...here,
      start: p.start,
      type: Type.Optional(Type.Union(GROUPS.map((g) => Type.Literal(g)))),
    }),
    async (q, { db, now }) => {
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
    },
  );

  op(app, 'suggest', query({ q: p.search, city: p.idOrZero }), async (q, { db, now }) => {
    await freshenSearchIndex(db);
    return answer(db, 'suggest', { q: q.q, city: q.city, now });
  });
}
