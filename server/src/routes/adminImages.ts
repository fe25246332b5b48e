import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../context.js';
import { notFound } from '../http/errors.js';
import { booleanQuery, pageQuery } from '../announcements/paging.js';
import { sendAnnouncement, SYSTEM_CREATOR } from '../announcements/store.js';
import { adminImagesPage, imageDeletedNotice } from '../admin/images.js';
import { idParam, searchText } from '../admin/query.js';
import { findImage } from '../images/store.js';
import { linkOrigin } from '../tracks/origin.js';

const IMAGE_NOT_FOUND = '图片不存在';

export const adminImageRoutes: FastifyPluginAsync<ServiceContext> = async (
  app,
  { sql, config, images, clock },
) => {
  const admin = { preHandler: app.requireAdmin };

  app.get('/admin/images', admin, async (request) =>
    adminImagesPage(sql, searchText(request.query), pageQuery(request.query), linkOrigin(config, request)),
  );

  app.delete('/admin/images/:id', admin, async (request) => {
    const notify = booleanQuery(request.query, 'notify_user');
    const found = await findImage(sql, idParam(request.params));
    const row = found && (await images.remove(found.id));
    if (!row) throw notFound(IMAGE_NOT_FOUND);
    if (notify)
      await sendAnnouncement(
        sql,
        { ...imageDeletedNotice(row.title), targetUid: row.uid, creator: SYSTEM_CREATOR },
        clock,
      );
    return { ok: true };
  });
};
