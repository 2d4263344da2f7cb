import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpError } from '../http/errors.ts';
import { sizedName, sniff, storeImage, type ImageSettings } from './images.ts';
import { picture, taggedPhoto } from '../../test/images.ts';

let dir: string;
let cfg: ImageSettings;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'shopora-images-'));
  cfg = { dir, maxBytes: 10 * 1024 * 1024, sizes: [1600, 800, 320] };
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Turns a rejection into a value to inspect. A promise that fulfils yields undefined, which fails
 * the instance check, so an upload accepted by mistake cannot pass unnoticed.
 */
const refusal = async (p: Promise<unknown>) => {
  const e = await p.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(HttpError);
  return e as HttpError;
};

describe('storeImage', () => {
  it('turns a photo upright and strips its EXIF, location included', async () => {
    const photo = await taggedPhoto();
    const before = await sharp(photo).metadata();
    // Makes sure the sample really carries a tag asking for a quarter turn; without it the checks
    // on the stored file would prove nothing.
    expect(before.orientation).toBe(6);
    expect(before.exif!.includes(Buffer.from([0x25, 0x88]))).toBe(true); // the GPS block's tag

    const stored = await storeImage(photo, cfg);
    const file = readFileSync(join(dir, stored.name));
    const after = await sharp(file).metadata();
    expect([after.width, after.height]).toEqual([20, 40]);
    expect(after.exif).toBeUndefined();
    expect(after.orientation).toBeUndefined();
    expect(file.includes(Buffer.from('Shopora Test Camera'))).toBe(false);
    // The red left half is now on top.
    const { data } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
    // Raw pixels lie row by row, three bytes each, in an image 20 wide: (10, 5) starts at byte (5
    // * 20 + 10) * 3 = 330. Index 0 is red and 2 is blue, compared loosely because WebP at this
    // quality is lossy.
    const at = (x: number, y: number) => [...data.subarray((y * 20 + x) * 3, (y * 20 + x) * 3 + 3)];
    expect(at(10, 5)[0]).toBeGreaterThan(200);
    expect(at(10, 35)[2]).toBeGreaterThan(200);
  });

  it('writes every size under the content hash, the longest side at most the size, never enlarged', async () => {
    const stored = await storeImage(await picture(3000, 'png'), cfg);
    expect(stored.name).toMatch(/^[0-9a-f]{32}\.webp$/);
    // Both sides are sorted because the listing order is not part of the check. An exact match
    // also shows that no temporary ".upload-" file remains. The 1600 size has the plain name.
    expect(readdirSync(dir).sort()).toEqual(
      [stored.name, sizedName(stored.name, 320), sizedName(stored.name, 800)].sort(),
    );
    const dims = async (f: string) => {
      const m = await sharp(join(dir, f)).metadata();
      return [m.width, m.height];
    };
    expect(await dims(stored.name)).toEqual([1600, 800]);
    expect(await dims(sizedName(stored.name, 800))).toEqual([800, 400]);
    expect(await dims(sizedName(stored.name, 320))).toEqual([320, 160]);

    const small = await storeImage(await picture(200, 'webp'), cfg);
    expect(await dims(small.name)).toEqual([200, 100]);
    // The name still says 320 though the picture stays 200 wide: the suffix is the size asked for,
    // not the width reached.
    expect(await dims(sizedName(small.name, 320))).toEqual([200, 100]);
  });

  it('gives the same name to the same picture sent twice', async () => {
    const photo = await picture(100, 'jpeg');
    const a = await storeImage(photo, cfg);
    const b = await storeImage(photo, cfg);
    expect(b.name).toBe(a.name);
    // One file for each of the three sizes: the second upload is renamed over the first.
    expect(readdirSync(dir)).toHaveLength(3);
  });

  // Content without a known signature gets 415 from sniff, the empty file included. The two cut
  // files keep their opening bytes, pass sniff and fail with 400 when sharp reads them.
  it.each([
    ['plain text', () => Buffer.from('name,price\nshirt,499\n'), 415],
    ['a PDF', () => Buffer.from('%PDF-1.7\n1 0 obj\n<<>>\nendobj\n'), 415],
    ['an SVG', () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 415],
    [
      'a GIF',
      () =>
        sharp({ create: { width: 4, height: 4, channels: 3, background: '#000' } })
          .gif()
          .toBuffer(),
      415,
    ],
    ['a JPEG cut short', async () => (await taggedPhoto()).subarray(0, 200), 400],
    ['a PNG header and nothing else', async () => (await picture(100, 'png')).subarray(0, 40), 400],
    ['an empty file', () => Buffer.alloc(0), 415],
  ])('refuses %s and writes nothing', async (_what, make, status) => {
    const e = await refusal(storeImage(await make(), cfg));
    expect(e.status).toBe(status);
    expect(e.message).toMatch(/image/);
    // The folder stays empty because storeImage writes only after every size has been encoded.
    expect(readdirSync(dir)).toEqual([]);
  });

  it('refuses a file over the size limit with 413', async () => {
    const photo = await picture(600, 'png');
    // One byte under the file's length is the tightest limit that refuses it; a file of exactly
    // maxBytes is accepted.
    const e = await refusal(storeImage(photo, { ...cfg, maxBytes: photo.length - 1 }));
    expect(e.status).toBe(413);
    expect(readdirSync(dir)).toEqual([]);
  });
});

describe('sniff', () => {
  it('reads the kind from the content alone', async () => {
    expect(sniff(await picture(10, 'jpeg'))).toBe('jpeg');
    expect(sniff(await picture(10, 'png'))).toBe('png');
    expect(sniff(await picture(10, 'webp'))).toBe('webp');
    // RIFF is a container shared with other formats, so bytes 8 to 11 must also read WEBP.
    expect(sniff(Buffer.from('RIFF\0\0\0\0WAVEfmt '))).toBeUndefined();
  });
});
