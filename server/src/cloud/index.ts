import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../app';

export const cloudPlugin: FastifyPluginAsync<{ ctx: ServerContext }> = async () => {};
