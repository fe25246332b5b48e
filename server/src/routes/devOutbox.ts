import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ServiceContext } from '../context.js';
import { devOutboxRoutes as contract } from '../contract/devOutbox.js';

/** Development mode only; app.ts does not register it otherwise, so the route is a plain 404. */
export const devOutboxRoutes: FastifyPluginAsync<ServiceContext> = async (plain, { outbox }) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/dev/outbox', { schema: contract.list }, async () => ({ items: await outbox.list() }));
};
