/*
 * Serves a signed-in user's images over HTTP: a paged list, upload, title and sharing changes,
 * deletion, link rotation and a preview. An upload travels from a temporary path, through a
 * database row and a claim, to its source path and then into the service's queue. The routes for a
 * single image look its row up first and answer 404 when the lookup gives nothing. Sharing
 * changes, link rotation and the preview also answer 409 until the row's status is 'ready'.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { IMAGE_PAGE_SIZE } from '../contract/limits.js';
import { imageRoutes as contract } from '../contract/images.js';
import fastifyMultipart from '@fastify/multipart';
import { randomUUID } from 'node:crypto';
import { open, rename } from 'node:fs/promises';
import type { ServiceContext } from '../context.js';
import { grantOf } from '../http/auth.js';
import { withHeldUpload } from '../http/heldUpload.js';
import { objectBody } from '../http/body.js';
import { badRequest, conflict, notFound } from '../http/errors.js';
import { pageQuery } from '../announcements/paging.js';
import { imageJson, imagePublicPath } from '../images/json.js';
import { checkImageTitle, IMAGE_TOO_LARGE, MAX_IMAGE_BYTES, receiveImageUpload } from '../images/receiver.js';
import {
  deleteImageRow,
  findImage,
  findOwnedImage,
  insertQueuedImage,
  ownImagesPage,
  rotateImageToken,
  updateImageFields,
  type ImageRow,
} from '../images/store.js';
import { linkOrigin } from '../tracks/origin.js';
import { UploadReservation } from '../tracks/reservation.js';

export { IMAGE_PAGE_SIZE };
const IMAGE_NOT_FOUND = '图片不存在';
const NOT_READY = '图片尚未处理完成';

/**
 * Falls back to an empty string instead of throwing, so a missing id goes through the callers'
 * ordinary lookup.
 */
function imageId(request: FastifyRequest): string {
  const id = (request.params as Record<string, unknown> | null)?.['id'];
  return typeof id === 'string' ? id : '';
}

/** The PATCH body: "title" and "share_enabled", each optional, at least one. */
function patchFields(body: unknown): { title?: string; shareEnabled?: boolean } {
  const map = objectBody(body);
  const fields: { title?: string; shareEnabled?: boolean } = {};
  const title = map['title'];
  // A null counts as absent, just like undefined: {"title": null, "share_enabled": true} changes
  // sharing only.
  if (title !== undefined && title !== null) {
    if (typeof title !== 'string') throw badRequest('字段 title 必须是字符串');
    fields.title = checkImageTitle(title);
  }
  const share = map['share_enabled'];
  if (share !== undefined && share !== null) {
    if (typeof share !== 'boolean') throw badRequest('字段 share_enabled 必须是布尔值');
    fields.shareEnabled = share;
  }
  // Both {} and {"title": null} end here. The test is against undefined, so share_enabled: false
  // still counts as a change.
  if (fields.title === undefined && fields.shareEnabled === undefined) throw badRequest('没有需要修改的内容');
  return fields;
}

export const imageRoutes: FastifyPluginAsync<ServiceContext> = async (plain, ctx) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { sql, config, clock, claims, images: service } = ctx;

  await app.register(fastifyMultipart, {
    // One byte past the limit reaches our counter, which refuses it; a second file reaches the
    // receiver, which refuses it by name.
    limits: {
      fileSize: MAX_IMAGE_BYTES + 1,
      files: 2,
      fields: 10,
      fieldSize: 4096,
      parts: 12,
      headerPairs: 100,
    },
  });

  // Looks the row up by the uid of the grant, never by one the request supplies. The preview does
  // not use this, because administrators may see other users' images there.
  const owned = async (request: FastifyRequest): Promise<ImageRow> => {
    const row = await findOwnedImage(sql, grantOf(request).user.uid, imageId(request));
    if (!row) throw notFound(IMAGE_NOT_FOUND);
    return row;
  };
  // Spread into each route's options so that requireUser runs before the handler, which then reads
  // the user through grantOf.
  const guarded = { preHandler: app.requireUser };

  app.get('/images', { ...guarded, schema: contract.list }, async (request) => {
    const raw = (request.query ?? {}) as Record<string, unknown>;
    const query = pageQuery(raw);
    // An absent or empty page_size takes this route's own default; otherwise the size is what
    // pageQuery made of the value.
    const pageSize =
      raw['page_size'] === undefined || raw['page_size'] === '' ? IMAGE_PAGE_SIZE : query.pageSize;
    // The last argument is the number of rows to skip: page 3 at 20 per page skips (3 - 1) * 20 =
    // 40.
    const { rows, total } = await ownImagesPage(
      sql,
      grantOf(request).user.uid,
      pageSize,
      (query.page - 1) * pageSize,
    );
    const origin = linkOrigin(config, request);
    return { items: rows.map((row) => imageJson(row, origin)), total, page: query.page, page_size: pageSize };
  });

  app.post('/images', { ...guarded, schema: contract.upload }, async (request, reply) => {
    const { user } = grantOf(request);
    const rules = {
      maxBytes: MAX_IMAGE_BYTES,
      tooLarge: IMAGE_TOO_LARGE,
      notMultipart: '请以 multipart/form-data 表单上传图片',
    };
    // Both are functions, so no reservation object or upload path is made here; withHeldUpload
    // gets the means to make them.
    const parts = {
      reservation: () => new UploadReservation(sql, user.uid, clock, claims.instanceId),
      temp: () => service.files.newUploadPath(),
    };
    return withHeldUpload(request, rules, parts, async ({ reservation, temp, hooks }) => {
      const upload = await receiveImageUpload(request, temp, hooks);
      // Chosen before anything is stored, because the row, the claim, the source path and the
      // queue entry all use the same id.
      const id = randomUUID();
      // The upload's hold becomes the image's in one step, so the quota is never briefly free.
      // The statements of the stores still on the synchronous handle join it: one connection.
      const row = await sql.transaction(async () => {
        await reservation.release();
        const inserted = await insertQueuedImage(
          sql,
          { id, uid: user.uid, title: upload.title, bytes: upload.bytes },
          clock,
        );
        // Held by this instance from the start, so another never takes it for abandoned before
        // its source is in place.
        if (inserted) await claims.claim('image', id);
        return inserted;
      });
      // The move happens after the transaction, so a failure here can no longer undo the row by
      // itself: the catch deletes the row, gives up the claim and rethrows. A rename cannot cross
      // file systems, so the upload path and the source path must lie on the same one.
      try {
        await rename(temp, service.files.sourcePath(id));
      } catch (error) {
        await deleteImageRow(sql, id);
        await claims.release('image', id);
        throw error;
      }
      // Queued only once the source file is in its final place; queued earlier, the work could
      // start without its input.
      service.queue.enqueue(id);
      return reply.status(201).send(imageJson(row, linkOrigin(config, request)));
    });
  });

  app.patch('/images/:id', { ...guarded, bodyLimit: 4096, schema: contract.update }, async (request) => {
    const row = await owned(request);
    const fields = patchFields(request.body);
    // Turning sharing on or off needs a finished image, while a title alone may change in any
    // status. The check comes before the update, so a request with both fields on an unfinished
    // image changes neither.
    if (fields.shareEnabled !== undefined && row.status !== 'ready') throw conflict(NOT_READY);
    await updateImageFields(sql, row.id, fields, clock);
    // Read again so the answer shows the stored values; the row may have been deleted since the
    // ownership check, hence the second 404.
    const updated = await findImage(sql, row.id);
    if (!updated) throw notFound(IMAGE_NOT_FOUND);
    return imageJson(updated, linkOrigin(config, request));
  });

  app.delete('/images/:id', { ...guarded, schema: contract.remove }, async (request) => {
    // The ownership check must come first, as remove is given only the id and no user.
    await service.remove((await owned(request)).id);
    return { ok: true };
  });

  app.post('/images/:id/rotate-link', { ...guarded, schema: contract.rotateLink }, async (request) => {
    const row = await owned(request);
    if (row.status !== 'ready') throw conflict(NOT_READY);
    // The answer is built from the token returned here, because the row was read before the
    // rotation.
    const token = await rotateImageToken(sql, row.id, clock);
    return { public_url: `${linkOrigin(config, request)}${imagePublicPath(token, row.format)}` };
  });

  // The owner's own view of the re-encoded picture, whether or not its link is shared; administrators
  // see it too, for moderation. It needs the bearer token, never a token in the URL.
  // A file, not JSON: registered without the typed answer, which only knows JSON bodies.
  plain.get('/images/:id/preview', { ...guarded, schema: contract.preview }, async (request, reply) => {
    const { user } = grantOf(request);
    // This lookup takes no uid, so ownership is checked on the next line. Another user's image
    // gets the same 404 as an unknown id, which does not reveal that it exists.
    const row = await findImage(sql, imageId(request));
    if (!row || (row.uid !== user.uid && user.role !== 'admin')) throw notFound(IMAGE_NOT_FOUND);
    if (row.status !== 'ready') throw conflict(NOT_READY);
    // Declared outside the try so that only a failure to open the file becomes a 404; errors from
    // later steps are not disguised as a missing image.
    let handle;
    try {
      handle = await open(service.files.storedPath(row.id), 'r');
    } catch {
      throw notFound(IMAGE_NOT_FOUND);
    }
    // The size is taken from the open handle, not from the path, so the content-length describes
    // the same file that is streamed.
    const { size } = await handle.stat();
    // With autoClose the stream closes the handle when it ends or fails, so the handler must not
    // close it as well.
    return reply
      .header('content-type', row.mime_type ?? 'application/octet-stream')
      .header('content-length', String(size))
      .header('cache-control', 'private, no-store')
      .header('x-content-type-options', 'nosniff')
      .send(handle.createReadStream({ autoClose: true }));
  });
};
