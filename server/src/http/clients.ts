// Whom a request's listings are for, to hold each client to its share of the reader threads: its
// session once one is proved, else its address.
import type { FastifyRequest } from 'fastify';

const proven = new WeakMap<FastifyRequest, string>();

/** The request's session is proved: `id` names that session alone. */
export const inSession = (req: FastifyRequest, id: string) => proven.set(req, id);

export function clientOf(req: FastifyRequest): string {
  const session = proven.get(req);
  return session === undefined ? `a:${req.ip}` : `s:${session}`;
}
