import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../context.js';

/** Development mode only; app.ts does not register it otherwise, so the route is a plain 404. */
export const devOutboxRoutes: FastifyPluginAsync<ServiceContext> = async (app, { outbox }) => {
  app.get('/dev/outbox', async () => ({ items: outbox.list() }));
};
