import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { open } from 'node:fs/promises';
import type { ServiceContext } from '../context.js';
import { contentDisposition } from '../http/contentDisposition.js';
import { envelope } from '../http/errors.js';
import { parseRange } from '../tracks/byteRange.js';
import { findSharedTrack, recordPlay } from '../tracks/store.js';

const LINK_GONE = '链接不存在或已失效';
const TOKEN = /^([A-Za-z0-9_-]{16,64})\.mp3$/;

function gone(reply: FastifyReply): FastifyReply {
  return reply.status(404).header('cache-control', 'no-store').send(envelope(LINK_GONE));
}

/** The public links: no sign-in, MP3 with byte ranges, dead at once when paused, rotated or deleted. */
export const publicLinkRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db, clock, tracks }) => {
  const { files } = tracks;

  app.route({
    method: ['GET', 'HEAD'],
    url: '/s/:file',
    handler: async (request: FastifyRequest, reply: FastifyReply) => {
      const name = (request.params as Record<string, unknown>)['file'];
      const token = typeof name === 'string' ? TOKEN.exec(name)?.[1] : undefined;
      const track = token === undefined ? undefined : findSharedTrack(db, token);
      if (!track) return gone(reply);

      let handle;
      try {
        handle = await open(files.preparedPath(track.id), 'r');
      } catch {
        return gone(reply);
      }
      try {
        const { size } = await handle.stat();
        const range = parseRange(request.headers.range, size);
        reply
          .header('content-type', 'audio/mpeg')
          .header('accept-ranges', 'bytes')
          .header('cache-control', 'no-store')
          .header('x-content-type-options', 'nosniff')
          .header('content-disposition', contentDisposition(track.title, 'mp3', 'audio'));
        if (range.kind === 'unsatisfiable') {
          await handle.close();
          return reply
            .status(416)
            .header('content-range', `bytes */${size}`)
            .type('application/json; charset=utf-8')
            .send(envelope('请求的范围无效'));
        }
        const [start, end] = range.kind === 'partial' ? [range.start, range.end] : [0, size - 1];
        if (range.kind === 'partial')
          reply.status(206).header('content-range', `bytes ${start}-${end}/${size}`);
        reply.header('content-length', String(end - start + 1));
        if (request.method === 'HEAD' || size === 0) {
          await handle.close();
          return reply.send();
        }
        recordPlay(db, track.id, clock);
        // The open handle keeps the bytes readable even if the track is deleted mid-stream.
        return reply.send(handle.createReadStream({ start, end, autoClose: true }));
      } catch (error) {
        await handle.close().catch(() => undefined);
        throw error;
      }
    },
  });
};
