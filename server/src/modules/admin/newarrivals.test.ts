import { readdirSync } from 'node:fs';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestApp } from '../../../test/helper.ts';
import { picture, taggedPhoto } from '../../../test/images.ts';
import { adminApp, adminCall, type Places, upload } from '../../../test/admin.ts';

describe('new arrivals', () => {
  let t: TestApp, p: Places, merchant: string;
  beforeAll(async () => {
    ({ t, p, merchant } = await adminApp('merchant'));
  });
  afterAll(() => t.close());

  // Number() is there because a database driver may return COUNT as text.
  const arrivals = async () => Number((await t.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM newarrivals'))!.n);

  it('posts a photo that the store page shows at once, upright and without its EXIF', async () => {
    const res = await upload(t, `stores/${p.ownStore}/newarrivals`, await taggedPhoto(), { cookie: merchant });
    expect(res.status).toBe(201);
    // The stored name is 32 hex digits with .webp and owes nothing to the uploaded file's name.
    expect(res.body).toMatchObject({ store: p.ownStore, image: expect.stringMatching(/^[0-9a-f]{32}\.webp$/) });
    const page = await t.call('getstorebystoreid', { id: p.ownStore });
    expect(page.body.newin[0]).toMatchObject({ id: res.body.id, image: res.body.image });

    // Each upload gives two files, the full picture and one with "-320" in its name; both must be
    // served.
    for (const name of [res.body.image, res.body.image.replace('.webp', '-320.webp')]) {
      const file = await t.app.inject({ url: `/admin/uploads/${name}` });
      expect(file.statusCode).toBe(200);
      expect(file.headers['content-type']).toBe('image/webp');
      const meta = await sharp(file.rawPayload).metadata();
      // Both files are 20 by 40, so the picture stands upright and the "-320" file is not enlarged
      // to that width.
      expect([meta.width, meta.height, meta.exif]).toEqual([20, 40, undefined]);
    }
  });

  it('takes a picture by its content whatever its name or declared type', async () => {
    // PNG bytes under a .HEIC name and a general binary type: neither label may decide the
    // outcome.
    const res = await upload(t, `stores/${p.ownStore}/newarrivals`, await picture(300, 'png'), {
      cookie: merchant,
      filename: 'IMG_0001.HEIC',
      type: 'application/octet-stream',
    });
    expect(res.status).toBe(201);
  });

  // Content that is no accepted image gives 415, a JPEG cut off after 300 bytes gives 400, and one
  // too large gives 413. The large one is three JPEG opening bytes plus 10 × 1024 × 1024 zeros,
  // just 3 bytes over 10 MB. The contents are functions because one of them has to be awaited.
  it.each([
    ['a text file named like a photo', () => Buffer.from('not a photo at all'), 'photo.jpg', 'image/jpeg', 415],
    ['a PDF renamed .png', () => Buffer.from('%PDF-1.4\n%âãÏÓ\n1 0 obj\n'), 'flyer.png', 'image/png', 415],
    ['a damaged JPEG', async () => (await taggedPhoto()).subarray(0, 300), 'cut.jpg', 'image/jpeg', 400],
    [
      'a file over 10 MB',
      () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(10 * 1024 * 1024)]),
      'big.jpg',
      'image/jpeg',
      413,
    ],
  ])('refuses %s with a clear message and writes nothing', async (_what, bytes, filename, type, status) => {
    // Rows and files are counted separately, since a refused upload could leave a file behind
    // without a row.
    const before = await arrivals();
    const files = readdirSync(t.imageDir).length;
    const res = await upload(t, `stores/${p.ownStore}/newarrivals`, await bytes(), {
      cookie: merchant,
      filename,
      type,
    });
    expect(res.status).toBe(status);
    expect(res.body.message).toMatch(status === 413 ? /larger than 10 MB/ : /image/);
    expect(await arrivals()).toBe(before);
    expect(readdirSync(t.imageDir)).toHaveLength(files);
  });

  it('wants the photo as multipart in the field "image"', async () => {
    // Naming an image in a JSON body, as a banner does, is not accepted here.
    const json = await adminCall(t, 'POST', `stores/${p.ownStore}/newarrivals`, {
      cookie: merchant,
      body: { image: 'arrival-1.svg' },
    });
    expect(json).toMatchObject({ status: 415, body: { message: expect.stringMatching(/multipart/) } });
    // The picture itself is valid; only the name of the form field is wrong.
    const field = await upload(t, `stores/${p.ownStore}/newarrivals`, await picture(50, 'png'), {
      cookie: merchant,
      field: 'photo',
    });
    expect(field).toMatchObject({ status: 400, body: { message: 'Send the image in the field "image"' } });
  });

  it('removes a new arrival from the store page', async () => {
    const made = await upload(t, `stores/${p.ownStore}/newarrivals`, await picture(80, 'webp'), { cookie: merchant });
    const gone = await adminCall(t, 'DELETE', `newarrivals/${made.body.id}`, { cookie: merchant });
    expect(gone.status).toBe(204);
    const page = await t.call('getstorebystoreid', { id: p.ownStore });
    expect(page.body.newin.map((n: { id: number }) => n.id)).not.toContain(made.body.id);
    // The second delete finds no record and answers 404, so deleting is not silently repeatable.
    expect((await adminCall(t, 'DELETE', `newarrivals/${made.body.id}`, { cookie: merchant })).status).toBe(404);
  });
});
