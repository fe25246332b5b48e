import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../context.js';
import { adminStats } from '../admin/stats.js';

export const adminStatsRoutes: FastifyPluginAsync<ServiceContext> = async (app, { sql }) => {
  app.get('/admin/stats', { preHandler: app.requireAdmin }, async () => adminStats(sql));
};
