import type { FastifyInstance } from 'fastify';
import { badRequest } from '../http/errors.ts';
import { ids, op } from '../http/op.ts';
import { answer } from '../data/answers.ts';
import type { Box } from '../data/map-stores.ts';

/** A box the map may ask for: `south,west,north,east`, south of north and west of east. */
export function parseBox(text: string): Box {
  const parts = text.split(',');
  const nums = parts.map((x) => (/^\s*-?\d+(\.\d+)?\s*$/.test(x) ? Number(x) : NaN));
  if (nums.length !== 4 || nums.some((x) => !Number.isFinite(x)))
    throw badRequest('Invalid parameter bbox: give south,west,north,east in degrees');
  const [s, w, n, e] = nums as Box;
  if (s < -90 || n > 90 || w < -180 || e > 180) throw badRequest('Invalid parameter bbox: outside the world');
  if (s >= n || w >= e) throw badRequest('Invalid parameter bbox: south must be below north and west below east');
  return [s, w, n, e];
}

export function registerMap(app: FastifyInstance) {
  op(app, 'mapstores', async (q, { asker, now }) => {
    const box = parseBox(q.bbox);
    const facets = q.id !== 0 ? [q.id] : ids(q.catarray);
    if (facets.length === 0 && q.mall === 0 && q.offers === 0)
      throw badRequest('Give a category (id or catarray), a mall, or offers=1');
    return answer(asker, 'mapStores', {
      city: q.city,
      box,
      zoom: q.zoom,
      facets,
      mall: q.mall === 0 ? undefined : q.mall,
      offers: q.offers,
      open: q.open,
      now,
    });
  });
}
