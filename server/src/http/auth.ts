import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Sql } from '../db/sql.js';
import type { Clock } from '../time.js';
import { resolveAccessToken, type AccessGrant } from '../accounts/tokens.js';
import { forbidden, unauthorized } from './errors.js';

export type AuthHook = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireUser` / `requireAdmin`. */
    auth: AccessGrant | null;
  }
  interface FastifyInstance {
    /** Guard hook (named as a preHandler, run on request): a valid access token of an active account, else 401. */
    requireUser: AuthHook;
    /** preHandler: as `requireUser`, and the account is an administrator, else 403. */
    requireAdmin: AuthHook;
  }
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

/** The grant of a request that passed `requireUser` or `requireAdmin`. */
export function grantOf(request: FastifyRequest): AccessGrant {
  if (!request.auth) throw unauthorized();
  return request.auth;
}

function listOf<T>(hooks: T | T[] | undefined): T[] {
  if (hooks === undefined) return [];
  return Array.isArray(hooks) ? hooks : [hooks];
}

export const authPlugin = fp<{ sql: Sql; clock: Clock }>(
  async (app: FastifyInstance, { sql, clock }) => {
    app.decorateRequest('auth', null);
    const requireUser: AuthHook = async (request) => {
      const token = bearerToken(request);
      const grant = token === null ? undefined : await resolveAccessToken(sql, token, clock);
      if (!grant) throw unauthorized(token === null ? '请先登录' : '登录已过期，请重新登录');
      request.auth = grant;
    };
    const requireAdmin: AuthHook = async (request, reply) => {
      await requireUser(request, reply);
      if (grantOf(request).user.role !== 'admin') throw forbidden('需要管理员权限');
    };
    app.decorate('requireUser', requireUser);
    app.decorate('requireAdmin', requireAdmin);
    // Routes name these as a preHandler, which runs after the body is read. They move to onRequest,
    // so a caller without the token or the role is refused before a byte of the body is taken.
    const guards = new Set<unknown>([requireUser, requireAdmin]);
    app.addHook('onRoute', (route) => {
      const preHandlers = listOf(route.preHandler);
      const moved = preHandlers.filter((hook) => guards.has(hook));
      if (moved.length === 0) return;
      route.preHandler = preHandlers.filter((hook) => !guards.has(hook)) as typeof route.preHandler;
      route.onRequest = [...listOf(route.onRequest), ...moved] as typeof route.onRequest;
    });
  },
  { name: 'sonvalo-auth' },
);
