/*
 * Lets administrators list, publish and delete announcements. Handlers only translate between HTTP
 * and the announcement store: query, body and path id are parsed here, and the store functions do
 * the work on sql. Publishing also needs the signed-in user's grant, which supplies the creator
 * name.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ServiceContext } from '../context.js';
import { adminAnnouncementRoutes as contract } from '../contract/announcements.js';
import { grantOf } from '../http/auth.js';
import { notFound } from '../http/errors.js';
import { announcementInputFromJson, idParam } from '../announcements/input.js';
import { pageQuery } from '../announcements/paging.js';
import { adminAnnouncementsPage, deleteAnnouncement, sendAnnouncement } from '../announcements/store.js';

// Room for 20000 characters of Markdown in any script, plus the title.
const ANNOUNCEMENT_BODY_LIMIT = 128 * 1024;
const NOT_FOUND = '公告不存在';

export const adminAnnouncementRoutes: FastifyPluginAsync<ServiceContext> = async (plain, { sql, clock }) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/admin/announcements', { preHandler: app.requireAdmin, schema: contract.list }, async (request) =>
    adminAnnouncementsPage(sql, pageQuery(request.query)),
  );

  app.post(
    '/admin/announcements',
    { preHandler: app.requireAdmin, bodyLimit: ANNOUNCEMENT_BODY_LIMIT, schema: contract.publish },
    async (request, reply) => {
      const input = announcementInputFromJson(request.body);
      // creator is spread in last, so it comes from the session even if the parsed input had a
      // field of that name.
      const created = await sendAnnouncement(
        sql,
        { ...input, creator: grantOf(request).user.username },
        clock,
      );
      return reply.status(201).send(created);
    },
  );

  app.delete(
    '/admin/announcements/:id',
    { preHandler: app.requireAdmin, schema: contract.remove },
    async (request) => {
      const id = idParam(request.params);
      // An id that parses to null skips the store call. A falsy result from the delete gives the
      // same 404, so the client cannot tell the two apart.
      if (id === null || !(await deleteAnnouncement(sql, id))) throw notFound(NOT_FOUND);
      return { ok: true };
    },
  );
};
