import type { ImageSettings } from '../../lib/images.ts';
import { forbidden } from '../../http/errors.ts';
import { me } from './access.ts';
import type { AdminApp } from './app.ts';
import { receiveImage } from './upload.ts';

/** Stores an image for a record to name afterwards (a brand's or mall's logo, a banner). */
export function registerImages(api: AdminApp, images: ImageSettings) {
  api.post('/images', async (req, reply) => {
    // Merchants' photos go straight onto their stores (new arrivals); logos and banners are others' work.
    if (me(req).role === 'merchant') throw forbidden('Only admins and mall managers upload logos and banners');
    const stored = await receiveImage(req, images);
    return reply.status(201).send({ image: stored.name, width: stored.width, height: stored.height });
  });
}
