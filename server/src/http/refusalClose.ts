import type { FastifyInstance } from 'fastify';

/**
 * A refusal sent before the request body was read closes the connection. Keeping it open would
 * mean reading the rest of the body to find the next request: a refused client could make the
 * service take in any amount of traffic.
 */
export function closeAfterEarlyRefusal(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    if (reply.statusCode >= 400 && !request.raw.complete) reply.header('connection', 'close');
  });
}
