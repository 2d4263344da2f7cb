import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

// Hashed file names change with their content; the rest must be checked each time.
const HASHED = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z]+(\.br|\.gz)?$/;

/**
 * The built back-office at /admin/: its files, and its page for every address of its own
 * (/admin/stores/12), which its router then shows. The API and the images have their own routes.
 */
export async function serveAdminSite(app: FastifyInstance, dir: string) {
  const index = join(dir, 'index.html');
  if (!existsSync(index)) {
    app.get('/admin/', async (_req, reply) =>
      reply.type('text/plain').send('The back-office is not built yet: run `npm run build` first.'),
    );
    return;
  }
  app.get('/admin', async (_req, reply) => reply.redirect('/admin/'));
  await app.register(
    async (site) => {
      await site.register(fastifyStatic, {
        root: dir,
        prefix: '/',
        wildcard: true,
        decorateReply: false,
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply, path) =>
          reply.header('cache-control', HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'),
      });
      site.setNotFoundHandler(async (req, reply) => {
        const path = req.url.split('?')[0]!;
        // A missing file stays missing: only page addresses get the page.
        if ((req.method !== 'GET' && req.method !== 'HEAD') || /\.[A-Za-z0-9]+$/.test(path))
          return reply.status(404).send({ message: `Not found: ${path}` });
        return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(readFileSync(index));
      });
    },
    { prefix: '/admin' },
  );
}
