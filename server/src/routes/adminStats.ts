/*
 * Serves the statistics that adminStats computes from the database, to administrators only, with
 * nothing taken from the request and nothing kept between calls.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ServiceContext } from '../context.js';
import { adminStats } from '../admin/stats.js';
import { adminStatsRoutes as contract } from '../contract/adminStats.js';

export const adminStatsRoutes: FastifyPluginAsync<ServiceContext> = async (plain, { sql }) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/admin/stats', { preHandler: app.requireAdmin, schema: contract.stats }, async () =>
    adminStats(sql),
  );
};
