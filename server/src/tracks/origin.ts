import type { FastifyRequest } from 'fastify';
import type { ServiceConfig } from '../config.js';

/**
 * The origin public links are built on: the configured one, else the request's own as the service
 * sees it (X-Forwarded-* count only when the trust-proxy setting is on).
 */
export function linkOrigin(config: ServiceConfig, request: FastifyRequest): string {
  return config.publicOrigin ?? `${request.protocol}://${request.host}`;
}
