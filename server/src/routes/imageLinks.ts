import type { FastifyPluginAsync } from 'fastify';
import { open } from 'node:fs/promises';
import type { ServiceContext } from '../context.js';
import { publicLinkRoutes as contract } from '../contract/publicLinks.js';
import { contentDisposition } from '../http/contentDisposition.js';
import { linkGone } from '../http/publicLinkAnswers.js';
import { unlessStorageFull } from '../http/storageFull.js';
import { findSharedImage, recordView } from '../images/store.js';

/**
 * The extension must be there but is not captured, so the same token ending in .png or .webp finds
 * the same image.
 */
const TOKEN = /^([A-Za-z0-9_-]{16,64})\.[a-z]{3,4}$/;

/** The download's extension follows the stored type, never the link's name. */
function extensionOf(mimeType: string | null): string {
  // Gives "jpg" for image/jpeg and "webp" for image/webp. Null, or a subtype with other characters
  // such as svg+xml, gives "img".
  const subtype = /^image\/([a-z0-9]+)$/.exec(mimeType ?? '')?.[1];
  if (!subtype) return 'img';
  return subtype === 'jpeg' ? 'jpg' : subtype;
}

/** Public image links: no sign-in, only the re-encoded file, dead at once when paused, rotated or deleted. */
export const imageLinkRoutes: FastifyPluginAsync<ServiceContext> = async (
  app,
  { sql, clock, images, log },
) => {
  const files = images.files;

  // A file, not JSON: registered without the typed reply.
  app.route<{ Params: { file: string } }>({
    method: ['GET', 'HEAD'],
    url: '/i/:file',
    schema: contract.image,
    handler: async (request, reply) => {
      const token = TOKEN.exec(request.params.file)?.[1];
      const image = token === undefined ? undefined : await findSharedImage(sql, token);
      if (!image) return linkGone(request, reply);
      let handle;
      try {
        handle = await open(files.storedPath(image.id), 'r');
      } catch {
        return linkGone(request, reply);
      }
      try {
        const { size } = await handle.stat();
        reply
          .header('content-type', image.mime_type ?? 'application/octet-stream')
          .header('content-length', String(size))
          // A paused or re-linked image must stop at once, so nothing may keep a copy.
          .header('cache-control', 'no-store')
          .header('x-content-type-options', 'nosniff')
          .header(
            'content-disposition',
            contentDisposition(image.title, extensionOf(image.mime_type), 'image'),
          )
          .header('content-security-policy', "default-src 'none'; sandbox");
        if (request.method === 'HEAD') {
          await handle.close();
          return reply.send();
        }
        await unlessStorageFull(
          () => recordView(sql, image.id, clock),
          () => log.warn(`view of image ${image.id} not recorded: the data folder is full`),
        );
        return reply.send(handle.createReadStream({ autoClose: true }));
      } catch (error) {
        await handle.close().catch(() => undefined);
        throw error;
      }
    },
  });
};
