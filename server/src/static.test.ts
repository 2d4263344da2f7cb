import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { openSqlite } from './db/sqlite.ts';
import { testSettings } from '../test/helper.ts';

describe('the built app', () => {
  let app: FastifyInstance;
  const script = 'console.log("shopora");\n'.repeat(100);

  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'shopora-static-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Shopora</title>');
    const js = join(dir, 'assets', 'index-Ab3_dE-9.js');
    writeFileSync(js, script);
    writeFileSync(js + '.br', brotliCompressSync(script));
    writeFileSync(js + '.gz', gzipSync(script));
    app = await buildApp({ db: openSqlite(':memory:'), settings: testSettings({ APP_DIR: dir }) });
  });
  afterAll(() => app.close());

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('sends a script compressed as the phone accepts (%j)', async (accept, encoding) => {
    const res = await app.inject({ url: '/assets/index-Ab3_dE-9.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // inject hands back the body as sent, so the Brotli bytes are unpacked before they are
    // compared with the script.
    const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload).toString() : encoding ? undefined : res.body;
    if (body !== undefined) expect(body).toBe(script);
    // 31,536,000 seconds are 365 days. So long a life suits a file whose name changes with its
    // content.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('has the shell checked on every start, so a new build is picked up', async () => {
    for (const url of ['/', '/index.html']) {
      const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
      expect(res.statusCode).toBe(200);
      // no-cache lets the browser keep a copy but makes it ask the server before each use.
      expect(res.headers['cache-control']).toBe('no-cache');
    }
  });
});
