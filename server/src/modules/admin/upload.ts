import type { FastifyRequest } from 'fastify';
import { HttpError } from '../../http/errors.ts';
import { storeImage, type ImageSettings, type StoredImage } from '../../lib/images.ts';

/** The request's one multipart field `image`, checked and stored; nothing is written for a refusal. */
export async function receiveImage(req: FastifyRequest, cfg: ImageSettings): Promise<StoredImage> {
  if (!req.isMultipart()) throw new HttpError(415, 'Send the image as multipart/form-data, in the field "image"');
  const part = await req.file();
  if (!part || part.fieldname !== 'image') throw new HttpError(400, 'Send the image in the field "image"');
  // toBuffer stops at the size limit with a 413 rather than read the whole of a huge upload.
  const bytes = await part.toBuffer();
  return storeImage(bytes, cfg);
}
