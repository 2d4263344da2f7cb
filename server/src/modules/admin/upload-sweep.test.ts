import { readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { sweepUploads } from '../../lib/images.ts';
import { picture } from '../../../test/images.ts';
import { makeTestApp, type TestApp } from '../../../test/helper.ts';
import { signIn, upload } from '../../../test/admin.ts';

const hash = (c: string) => c.repeat(32);
const NAMED = hash('a'); // a new arrival's photo
const LOGO = hash('b'); // a brand's logo
const ORPHAN = hash('c'); // written, then the server died before its record was
const FRESH = hash('d'); // uploaded a minute ago, its record still being filled in

/** Each file in the folder, and whether the sweep must keep it. */
const FILES: [string, 'old' | 'new', boolean][] = [
  [`${NAMED}.webp`, 'old', true],
  [`${NAMED}-320.webp`, 'old', true],
  [`${LOGO}-800.webp`, 'old', true],
  [`${ORPHAN}.webp`, 'old', false],
  [`${ORPHAN}-800.webp`, 'old', false],
  [`${ORPHAN}-320.webp`, 'old', false],
  ['.upload-1f2e3d4c5b6a7988', 'old', false], // 0 bytes: killed mid-write
  ['.upload-0a1b2c3d4e5f6071', 'new', true], // an upload being written now
  [`${FRESH}.webp`, 'new', true],
  ['arrival-1.svg', 'old', true], // the seed's kind of picture: never an upload's name
  ['notes.txt', 'old', true],
];

function lay(dir: string, now: number) {
  for (const [name, age] of FILES) {
    const path = join(dir, name);
    writeFileSync(path, name.startsWith('.upload-') ? '' : 'x');
    const t = (age === 'old' ? now - 2 * 86_400_000 : now - 60_000) / 1000;
    utimesSync(path, t, t);
  }
}
const kept = () =>
  FILES.filter(([, , keep]) => keep)
    .map(([name]) => name)
    .sort();

describe('uploads no record names', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp();
    const store = await t.db.one<{ id: number }>('SELECT MIN(id) AS id FROM stores');
    await t.db.run('INSERT INTO newarrivals (store, image) VALUES (?, ?)', [store!.id, `${NAMED}.webp`]);
    await t.db.run('UPDATE brands SET logo = ? WHERE id = (SELECT MIN(id) FROM brands)', [`${LOGO}.webp`]);
  });
  afterAll(() => t.close());

  it('are removed at start, with temporary files, once a day old; what records name and the rest stay', async () => {
    const dir = t.imageDir;
    lay(dir, Date.now());
    await t.app.ready();
    await vi.waitFor(() => expect(readdirSync(dir).sort()).toEqual(kept()), { timeout: 5000 });
  });

  it('sweeps only the uploads folder it is given, and a missing one is no error', async () => {
    expect(await sweepUploads(join(t.imageDir, 'missing'), new Set())).toEqual([]);
  });

  it('keep a photo just posted, and leave no temporary file beside it', async () => {
    const admin = await signIn(t, 'admin');
    const store = await t.db.one<{ id: number }>('SELECT MIN(id) AS id FROM stores');
    const posted = await upload(t, `stores/${store!.id}/newarrivals`, await picture(900, 'jpeg'), { cookie: admin });
    expect(posted.status).toBe(201);
    const named = new Set([`${NAMED}.webp`, `${LOGO}.webp`, posted.body.image]);
    // Even a day later, what its record names stays.
    const own = (f: string) => f.startsWith(posted.body.image.slice(0, 32));
    const removed = await sweepUploads(t.imageDir, named, Date.now() + 2 * 86_400_000);
    expect(removed.filter(own)).toEqual([]);
    const files = readdirSync(t.imageDir);
    expect(files.filter(own)).toHaveLength(3);
    expect(files.some((f) => f.startsWith('.upload-'))).toBe(false);
  });
});
