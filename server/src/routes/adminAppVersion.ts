/*
 * Lets administrators read and save the app version record of one fixed platform,
 * RELEASE_PLATFORM. Both routes answer with the platform next to the record that appVersions
 * returns, so a save shows what get would show in shape.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ServiceContext } from '../context.js';
import { appVersionRoutes as contract } from '../contract/appVersion.js';
import { appVersionFromJson, RELEASE_PLATFORM } from '../appVersion/record.js';

// Room for 20000 characters of notes in any script, plus the other fields.
const RECORD_BODY_LIMIT = 128 * 1024;

export const adminAppVersionRoutes: FastifyPluginAsync<ServiceContext> = async (plain, { appVersions }) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  // The record is spread after platform, so a platform field inside it would win.
  app.get('/admin/app-version', { preHandler: app.requireAdmin, schema: contract.adminGet }, async () => ({
    platform: RELEASE_PLATFORM,
    ...(await appVersions.get(RELEASE_PLATFORM)),
  }));

  app.patch(
    '/admin/app-version',
    { preHandler: app.requireAdmin, bodyLimit: RECORD_BODY_LIMIT, schema: contract.adminSave },
    async (request) => ({
      platform: RELEASE_PLATFORM,
      ...(await appVersions.save(RELEASE_PLATFORM, appVersionFromJson(request.body))),
    }),
  );
};
