import type { FastifyInstance } from 'fastify';

export function registerBrands(_app: FastifyInstance) {}
