/*
 * Answers the release record of the requested platform without requiring a sign-in, joining the
 * parsed platform name with the stored fields.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../context.js';
import { parsePlatform } from '../appVersion/record.js';

export const appVersionRoutes: FastifyPluginAsync<ServiceContext> = async (app, { appVersions }) => {
  app.get('/app-version', async (request) => {
    const query = request.query as Record<string, unknown>;
    const platform = parsePlatform(query['platform']);
    return { platform, ...appVersions.get(platform) };
  });
};
