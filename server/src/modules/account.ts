import type { FastifyInstance } from 'fastify';

export function registerAccount(_app: FastifyInstance) {}
