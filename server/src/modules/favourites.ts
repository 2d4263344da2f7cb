import type { FastifyInstance } from 'fastify';

export function registerFavourites(_app: FastifyInstance) {}
