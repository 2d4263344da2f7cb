import { createHash, randomBytes } from 'node:crypto';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp, { type Metadata } from 'sharp';
import { HttpError } from './errors.ts';

export interface ImageSettings {
  /** Writable folder the stored images go to. */
  dir: string;
  /** Largest accepted upload, in bytes. */
  maxBytes: number;
  /** Longest side of each stored size, largest first; the largest is the image's own name. */
  sizes: number[];
}

export interface StoredImage {
  /** The file name records keep, e.g. "3f9c....webp"; smaller sizes add "-320" before the dot. */
  name: string;
  width: number;
  height: number;
}

const KINDS = 'JPEG, PNG or WebP';
// Decoding is bounded too: a small file can claim a huge canvas.
const MAX_PIXELS = 50_000_000;

/** What the first bytes say the file is, whatever its name or declared type. */
export function sniff(bytes: Buffer): 'jpeg' | 'png' | 'webp' | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP')
    return 'webp';
  return undefined;
}

export const sizedName = (name: string, size: number) => name.replace(/\.webp$/, `-${size}.webp`);

const tooBig = (max: number) => new HttpError(413, `The image is larger than ${Math.round(max / 1024 / 1024)} MB`);

/**
 * Checks an upload by its content, turns it upright, drops its metadata (EXIF, location
 * included) and writes each size under a name made from the content's hash. Nothing is
 * written unless every size was made. `charge` is told the image's pixels before any is decoded, and
 * may refuse them by throwing.
 */
export async function storeImage(
  bytes: Buffer,
  cfg: ImageSettings,
  charge?: (pixels: number) => Promise<void>,
): Promise<StoredImage> {
  if (bytes.length > cfg.maxBytes) throw tooBig(cfg.maxBytes);
  const kind = sniff(bytes);
  if (!kind) throw new HttpError(415, `The file is not an image: send a ${KINDS} file`);
  const input = { limitInputPixels: MAX_PIXELS, failOn: 'error' as const };
  let meta: Metadata;
  try {
    meta = await sharp(bytes, input).metadata();
  } catch {
    throw new HttpError(400, `The image could not be read: the ${kind.toUpperCase()} file is damaged or too large`);
  }
  if (meta.format !== kind) throw new HttpError(415, `The file is not an image: send a ${KINDS} file`);
  await charge?.((meta.width ?? 0) * (meta.height ?? 0));

  const outputs: { size: number; data: Buffer; width: number; height: number }[] = [];
  try {
    for (const size of cfg.sizes) {
      // rotate() with no angle applies the orientation tag; output carries no metadata.
      const { data, info } = await sharp(bytes, input)
        .rotate()
        .resize({ width: size, height: size, fit: 'inside', withoutEnlargement: true })
        .webp({ quality: 82 })
        .toBuffer({ resolveWithObject: true });
      outputs.push({ size, data, width: info.width, height: info.height });
    }
  } catch {
    throw new HttpError(400, `The image could not be read: the ${kind.toUpperCase()} file is damaged`);
  }
  const full = outputs[0]!;
  const name = createHash('sha256').update(full.data).digest('hex').slice(0, 32) + '.webp';
  await mkdir(cfg.dir, { recursive: true });
  // Each file appears whole or not at all: written aside, then renamed into place.
  const temps: string[] = [];
  try {
    for (const out of outputs) {
      const temp = join(cfg.dir, `.upload-${randomBytes(8).toString('hex')}`);
      temps.push(temp);
      await writeFile(temp, out.data);
    }
    for (const [i, out] of outputs.entries())
      await rename(temps[i]!, join(cfg.dir, i === 0 ? name : sizedName(name, out.size)));
  } finally {
    await Promise.all(temps.map((t) => rm(t, { force: true })));
  }
  return { name, width: full.width, height: full.height };
}
