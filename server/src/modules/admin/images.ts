import { imageRoutes } from '@shopora/contract/admin/index';
import { forbidden } from '../../http/errors.ts';
import { me } from './access.ts';
import type { AdminApp } from './app.ts';
import type { Uploads } from './upload.ts';

/** Stores an image for a record to name afterwards (a brand's or mall's logo, a banner). */
export function registerImages(api: AdminApp, uploads: Uploads) {
  api.post('/images', { schema: imageRoutes.upload }, async (req, reply) => {
    // Merchants' photos go straight onto their stores (new arrivals); logos and banners are others' work.
    if (me(req).role === 'merchant') throw forbidden('Only admins and mall managers upload logos and banners');
    const stored = await uploads.receive(req);
    return reply.status(201).send({ image: stored.name, width: stored.width, height: stored.height });
  });
}
