import type { FastifyInstance } from 'fastify';

export function registerStores(_app: FastifyInstance) {}
