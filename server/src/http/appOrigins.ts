import type { FastifyInstance } from 'fastify';
import { API_PREFIX } from './staticApp.js';

// The Android app's web view serves the app from an origin of its own, so its calls to the API are
// cross-origin. Only the configured origins are let in, and nothing rides on cookies (every call
// carries its bearer token), so no credentials are allowed either.

const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE';
const ALLOWED_HEADERS = 'Authorization, Content-Type, X-App-Platform, X-App-Version, X-App-Build';
/** How long a web view may reuse a preflight answer. */
const PREFLIGHT_MAX_AGE_S = 600;

function isApi(url: string): boolean {
  const path = url.split('?', 1)[0] ?? '';
  return path === API_PREFIX || path.startsWith(`${API_PREFIX}/`);
}

/**
 * Answers preflights for the API and marks its answers readable by the allowed origins. Installed
 * before every other request hook, so a preflight (which carries no token and no app headers) is
 * answered before the sign-in check or the build floor could refuse it.
 */
export function installAppOrigins(app: FastifyInstance, origins: readonly string[]): void {
  if (origins.length === 0) return;
  const allowed = new Set(origins);
  app.addHook('onRequest', async (request, reply) => {
    if (!isApi(request.url)) return;
    const origin = request.headers.origin;
    reply.header('vary', 'Origin');
    if (origin === undefined || !allowed.has(origin)) return;
    reply.header('access-control-allow-origin', origin);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      return reply
        .status(204)
        .header('access-control-allow-methods', ALLOWED_METHODS)
        .header('access-control-allow-headers', ALLOWED_HEADERS)
        .header('access-control-max-age', String(PREFLIGHT_MAX_AGE_S))
        .send();
    }
  });
}
