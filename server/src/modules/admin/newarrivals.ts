import { addArrival, arrivalById, arrivalsOfStore, removeArrival } from '../../data/newarrivals.ts';
import { audited } from '../../data/audit.ts';
import { storePlace } from '../../data/store-edits.ts';
import { raiseBrandNews } from '../../data/push.ts';
import { wakePushSender } from '../../lib/push/wake.ts';
import { actor, allowed, keepsStore, me } from './access.ts';
import type { AdminApp } from './app.ts';
import { arrivalRoutes } from '@shopora/contract/admin/index';
import { pageOf } from './schemas.ts';
import type { Uploads } from './upload.ts';

export function registerNewArrivals(api: AdminApp, uploads: Uploads) {
  const db = api.db;

  api.get('/stores/:id/newarrivals', { schema: arrivalRoutes.ofStore }, async (req) => {
    const a = me(req);
    allowed(await storePlace(db, req.params.id), 'store', (p) => keepsStore(a, p));
    return arrivalsOfStore(db, req.params.id, pageOf(req.query));
  });

  api.post('/stores/:id/newarrivals', { schema: arrivalRoutes.post }, async (req, reply) => {
    const a = me(req);
    const store = req.params.id;
    allowed(await storePlace(db, store), 'store', (p) => keepsStore(a, p));
    const image = await uploads.receive(req);
    const made = await audited(db, actor(a), 'create', 'newarrival', null, arrivalById, async (t) => {
      const id = await addArrival(t, store, image.name);
      // Shoppers of the city who like the brand hear of it.
      await raiseBrandNews(t, 'arrival', id, store, Date.now());
      return id;
    });
    wakePushSender();
    return reply.status(201).send(made!);
  });

  api.delete('/newarrivals/:id', { schema: arrivalRoutes.remove }, async (req, reply) => {
    const a = me(req);
    const id = req.params.id;
    const arrival = await arrivalById(db, id);
    allowed(arrival && (await storePlace(db, arrival.store)), 'new arrival', (p) => keepsStore(a, p));
    await audited(db, actor(a), 'delete', 'newarrival', id, arrivalById, (t) => removeArrival(t, id));
    return reply.status(204).send(null);
  });
}
