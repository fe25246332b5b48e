import type { FastifyInstance } from 'fastify';
import fastifySwagger from '@fastify/swagger';
import { API_PREFIX } from './staticApp.js';

/** Where the service serves its own contract. */
export const OPENAPI_PATH = `${API_PREFIX}/openapi.json`;

/** Collects every route's schemas into one OpenAPI document; register before the routes. */
export async function installOpenApi(app: FastifyInstance, version: string): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Sonvalo API', version, description: '应用与服务之间的 /api/v1 接口' },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
      },
    },
    // Only routes with a contract: the built app is not part of it.
    hideUntagged: true,
  });
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async (_request, reply) =>
    reply.type('application/json').send(app.swagger()),
  );
}
