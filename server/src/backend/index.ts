import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../app';

export const backendPlugin: FastifyPluginAsync<{ ctx: ServerContext }> = async () => {};
