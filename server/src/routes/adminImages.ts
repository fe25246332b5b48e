/*
 * Lets administrators search uploaded images and delete one, with an optional notice to its owner.
 * Listing passes the link origin of the current request along with the search and page; deleting
 * goes through the images service and then, if asked, the announcement store.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ServiceContext } from '../context.js';
import { notFound } from '../http/errors.js';
import { booleanQuery, pageQuery } from '../announcements/paging.js';
import { sendAnnouncement, SYSTEM_CREATOR } from '../announcements/store.js';
import { adminImagesPage, imageDeletedNotice } from '../admin/images.js';
import { searchText } from '../admin/query.js';
import { adminImageRoutes as contract } from '../contract/adminImages.js';
import { findImage } from '../images/store.js';
import { linkOrigin } from '../tracks/origin.js';

const IMAGE_NOT_FOUND = '图片不存在';

export const adminImageRoutes: FastifyPluginAsync<ServiceContext> = async (
  plain,
  { sql, config, images, clock },
) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const admin = { preHandler: app.requireAdmin };

  app.get('/admin/images', { ...admin, schema: contract.list }, async (request) =>
    adminImagesPage(sql, searchText(request.query.q), pageQuery(request.query), linkOrigin(config, request)),
  );

  app.delete('/admin/images/:id', { ...admin, schema: contract.remove }, async (request) => {
    // Read before the removal, so a flag that booleanQuery rejects leaves the image in place.
    const notify = booleanQuery(request.query, 'notify_user');
    const found = await findImage(sql, request.params.id);
    // The row that remove returns supplies title and uid for the notice, since the image can no
    // longer be looked up by then.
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
