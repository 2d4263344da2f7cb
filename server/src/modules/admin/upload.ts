import type { FastifyRequest } from 'fastify';
import type { Db } from '../../db/contract.ts';
import { HttpError, tooMany } from '../../http/errors.ts';
import { storeImage, type ImageSettings, type StoredImage } from '../../lib/images.ts';
import { AttemptLimiter } from '../../lib/ratelimit.ts';
import type { BackOfficeLimits } from '../../settings.ts';
import { me } from './access.ts';
import type { Idempotency } from './idempotency.ts';

/** The request's one multipart field `image`, checked and stored; nothing is written for a refusal. */
async function receiveImage(
  req: FastifyRequest,
  cfg: ImageSettings,
  charge: (pixels: number) => Promise<void>,
  idempotency?: Idempotency,
): Promise<StoredImage> {
  if (!req.isMultipart()) throw new HttpError(415, 'Send the image as multipart/form-data, in the field "image"');
  const part = await req.file();
  if (!part || part.fieldname !== 'image') throw new HttpError(400, 'Send the image in the field "image"');
  // toBuffer stops at the size limit with a 413 rather than read the whole of a huge upload.
  const bytes = await part.toBuffer();
  await idempotency?.claimUpload(req, part.fieldname, bytes);
  return storeImage(bytes, cfg, charge);
}

/**
 * Uploads, each account's held to a few at a time and to a budget of pixels a minute: decoding and
 * resizing cost in proportion to an image's pixels, and a small file can hold many.
 */
export class Uploads {
  private readonly running = new Map<number, number>();
  // Counted in thousands of pixels, in the database: every server process keeps to one budget.
  private readonly pixels: AttemptLimiter;

  constructor(
    private readonly db: Db,
    readonly images: ImageSettings,
    private readonly limits: BackOfficeLimits,
    private readonly idempotency?: Idempotency,
  ) {
    this.pixels = new AttemptLimiter('staff-upload-kpx', Math.floor(limits.uploadPixelsPerMinute / 1000), 60_000);
  }

  async receive(req: FastifyRequest): Promise<StoredImage> {
    const who = me(req).id;
    const now = this.running.get(who) ?? 0;
    if (now >= this.limits.uploadsAtOnce)
      throw tooMany(
        `At most ${this.limits.uploadsAtOnce} uploads of one account at a time: send the next once one is done`,
        1,
      );
    this.running.set(who, now + 1);
    try {
      return await receiveImage(req, this.images, (pixels) => this.charge(who, pixels), this.idempotency);
    } finally {
      const left = (this.running.get(who) ?? 1) - 1;
      if (left > 0) this.running.set(who, left);
      else this.running.delete(who);
    }
  }

  private async charge(who: number, pixels: number) {
    const count = await this.pixels.take(this.db, String(who), Date.now(), Math.ceil(pixels / 1000));
    if (!count.allowed)
      throw tooMany(
        `Too many pixels uploaded: at most ${this.limits.uploadPixelsPerMinute / 1_000_000} megapixels a minute per account; try again in ${count.retryAfter} s`,
        count.retryAfter,
      );
  }
}
