import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../app';

export const contentPlugin: FastifyPluginAsync<{ ctx: ServerContext }> = async () => {};
