/*
 * Answers which release is current for one platform, without sign-in. The query value is parsed
 * first, and the parsed platform both selects the record and is repeated in the answer beside its
 * fields.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ServiceContext } from '../context.js';
import { appVersionRoutes as contract } from '../contract/appVersion.js';
import { parsePlatform } from '../appVersion/record.js';

export const appVersionRoutes: FastifyPluginAsync<ServiceContext> = async (plain, { appVersions }) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/app-version', { schema: contract.current }, async (request) => {
    const platform = parsePlatform(request.query.platform);
    return { platform, ...(await appVersions.get(platform)) };
  });
};
