/*
 * Lets a signed-in user page through their announcements and mark one as read. Both routes run
 * requireUser first and take the uid from the request's grant, not from the query or path, so
 * callers act on their own read marks.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ServiceContext } from '../context.js';
import { announcementRoutes as contract } from '../contract/announcements.js';
import { grantOf } from '../http/auth.js';
import { notFound } from '../http/errors.js';
import { idParam } from '../announcements/input.js';
import { booleanQuery, pageQuery } from '../announcements/paging.js';
import { markAnnouncementRead, userAnnouncementsPage } from '../announcements/store.js';

const NOT_FOUND = '公告不存在';

export const announcementRoutes: FastifyPluginAsync<ServiceContext> = async (plain, { sql, clock }) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/announcements', { preHandler: app.requireUser, schema: contract.list }, async (request) =>
    userAnnouncementsPage(
      sql,
      grantOf(request).user.uid,
      pageQuery(request.query),
      booleanQuery(request.query, 'unread'),
    ),
  );

  app.post(
    '/announcements/:id/read',
    { preHandler: app.requireUser, schema: contract.markRead },
    async (request) => {
      const id = idParam(request.params);
      // A malformed id short-circuits before the database is touched, and a false result from the
      // store gives the same 404, so the caller can't tell the two apart.
      if (id === null || !(await markAnnouncementRead(sql, grantOf(request).user.uid, id, clock)))
        throw notFound(NOT_FOUND);
      return { ok: true };
    },
  );
};
