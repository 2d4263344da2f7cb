import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ImageSettings } from '../../lib/images.ts';
import type { BackOfficeLimits } from '../../settings.ts';

/** The back-office's part of the server, its routes typed from their TypeBox schemas. */
export type AdminApp = FastifyInstance<
  FastifyInstance['server'],
  FastifyRequest['raw'],
  FastifyReply['raw'],
  FastifyInstance['log'],
  TypeBoxTypeProvider
>;

export interface AdminOptions {
  images: ImageSettings;
  /** Refuses (400) an image name that names no stored image. */
  imageExists: (name: string) => Promise<void>;
  limits: BackOfficeLimits;
  /** API tokens' HMAC key, when the settings give one. */
  tokenSecret?: string;
}
