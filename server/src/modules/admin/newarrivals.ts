import { addArrival, arrivalById, arrivalsOfStore, removeArrival } from '../../data/newarrivals.ts';
import { audited } from '../../data/audit.ts';
import { storePlace } from '../../data/store-edits.ts';
import { actor, allowed, keepsStore, me } from './access.ts';
import type { AdminApp } from './app.ts';
import { IdParams, PageQuery, pageOf } from './schemas.ts';
import type { Uploads } from './upload.ts';

export function registerNewArrivals(api: AdminApp, uploads: Uploads) {
  const db = api.db;

  api.get('/stores/:id/newarrivals', { schema: { params: IdParams, querystring: PageQuery } }, async (req) => {
    const a = me(req);
    allowed(await storePlace(db, req.params.id), 'store', (p) => keepsStore(a, p));
    return arrivalsOfStore(db, req.params.id, pageOf(req.query));
  });

  api.post('/stores/:id/newarrivals', { schema: { params: IdParams } }, async (req, reply) => {
    const a = me(req);
    const store = req.params.id;
    allowed(await storePlace(db, store), 'store', (p) => keepsStore(a, p));
    const image = await uploads.receive(req);
    const made = await audited(db, actor(a), 'create', 'newarrival', null, arrivalById, (t) =>
      addArrival(t, store, image.name),
    );
    return reply.status(201).send(made);
  });

  api.delete('/newarrivals/:id', { schema: { params: IdParams } }, async (req, reply) => {
    const a = me(req);
    const id = req.params.id;
    const arrival = await arrivalById(db, id);
    allowed(arrival && (await storePlace(db, arrival.store)), 'new arrival', (p) => keepsStore(a, p));
    await audited(db, actor(a), 'delete', 'newarrival', id, arrivalById, (t) => removeArrival(t, id));
    return reply.status(204).send();
  });
}
