import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { openSqlite } from './db/sqlite.ts';
import { testSettings } from '../test/helper.ts';

describe('the built back-office at /admin/', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'shopora-admin-site-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Shopora back-office</title>');
    // The eight characters after the first hyphen, Ab3_dE-9, include an underscore and a hyphen,
    // both of which the hashed-name pattern has to accept.
    writeFileSync(join(dir, 'assets', 'index-Ab3_dE-9.js'), 'console.log(1)');
    // The files must exist by now: serveAdminSite looks for index.html once, while the app is
    // being built.
    app = await buildApp({
      db: openSqlite(':memory:'),
      settings: testSettings({ ADMIN_DIR: dir, UPLOADS_DIR: mkdtempSync(join(tmpdir(), 'shopora-admin-images-')) }),
    });
  });
  // Closing also runs the onClose hook that shuts down the password hasher.
  afterAll(() => app.close());

  it.each(['/admin/', '/admin/stores', '/admin/stores/12/offers', '/admin/signin?next=%2Freviews'])(
    'answers its page at %s, checked on every visit',
    async (url) => {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toContain('Shopora back-office');
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  it('sends its hashed files for a year, and a missing file is a 404, not the page', async () => {
    const js = await app.inject({ url: '/admin/assets/index-Ab3_dE-9.js' });
    expect(js.statusCode).toBe(200);
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await app.inject({ url: '/admin/assets/gone-Zz9_zZ-9.js' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/admin' })).headers.location).toBe('/admin/');
  });

  it('never shadows the API or the images', async () => {
    const api = await app.inject({ url: '/admin/api/stores' });
    expect(api.statusCode).toBe(401);
    expect(api.json()).toEqual({ message: 'Sign in first' });
    // With no file extension, this address would get the HTML page and a 200 if it fell through to
    // the site's not-found handler.
    const unknown = await app.inject({ url: '/admin/api/nothing-here' });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.headers['content-type']).toMatch(/json/);
    const image = await app.inject({ url: '/admin/uploads/logo.png' });
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe('image/png');
    expect((await app.inject({ url: '/admin/uploads/missing.png' })).statusCode).toBe(404);
  });
});
