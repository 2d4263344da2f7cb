import type { FastifyInstance } from 'fastify';

export function registerMalls(_app: FastifyInstance) {}
