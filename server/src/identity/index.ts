import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../app';

export const identityPlugin: FastifyPluginAsync<{ ctx: ServerContext }> = async () => {};
