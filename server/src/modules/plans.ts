import type { FastifyInstance } from 'fastify';

export function registerPlans(_app: FastifyInstance) {}
