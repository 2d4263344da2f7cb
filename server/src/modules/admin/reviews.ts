import { reviewRoutes } from '@shopora/contract/admin/index';
import { audited } from '../../data/audit.ts';
import { listReviews, reviewById, reviewPlace, setHidden, setReply } from '../../data/reviews.ts';
import { forbidden } from '../../http/errors.ts';
import { raiseReplyNews } from '../../data/push.ts';
import { wakePushSender } from '../../lib/push/wake.ts';
import { actor, adminRecord, allowed, keepsStore, me, scopeOf } from './access.ts';
import type { AdminApp } from './app.ts';
import { pageOf } from './schemas.ts';

export function registerReviews(api: AdminApp) {
  const db = api.db;

  api.get('/reviews', { schema: reviewRoutes.list }, async (req) => {
    const a = me(req);
    if (a.role === 'mallmanager') throw forbidden('Reviews are kept by their stores');
    return listReviews(db, scopeOf(a), {
      store: req.query.store,
      hidden: req.query.hidden,
      ...pageOf(req.query),
    });
  });

  api.post('/reviews/:id/reply', { schema: reviewRoutes.reply }, async (req) => {
    const a = me(req);
    const id = req.params.id;
    allowed(await reviewPlace(db, id), 'review', (p) => keepsStore(a, p));
    // An empty reply takes the store's answer back.
    // The writer hears of the reply (taken back with it while not yet sent).
    const made = await audited(db, actor(a), 'reply', 'review', id, reviewById, async (t) => {
      await setReply(t, id, req.body.reply.trim(), api.clock());
      await raiseReplyNews(t, id, Date.now());
    });
    wakePushSender();
    return made;
  });

  api.post('/reviews/:id/hide', { schema: reviewRoutes.hide }, async (req) => {
    const a = me(req);
    const id = req.params.id;
    await adminRecord(a, () => reviewPlace(db, id), 'review');
    return audited(db, actor(a), 'hide', 'review', id, reviewById, (t) =>
      setHidden(t, id, true, req.body.reason.trim()),
    );
  });

  api.post('/reviews/:id/show', { schema: reviewRoutes.show }, async (req) => {
    const a = me(req);
    const id = req.params.id;
    await adminRecord(a, () => reviewPlace(db, id), 'review');
    return audited(db, actor(a), 'show', 'review', id, reviewById, (t) => setHidden(t, id, false, ''));
  });
}
