import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { close, createReadStream, fstat, open, read } from 'node:fs';
import { promisify } from 'node:util';
import type { ServiceContext } from '../context.js';
import { contentDisposition } from '../http/contentDisposition.js';
import { envelope } from '../http/errors.js';
import { linkGone, PUBLIC_AUDIO_POLICY } from '../http/publicLinkAnswers.js';
import { parseRange } from '../tracks/byteRange.js';
import { PlayRecorder } from '../tracks/playRecorder.js';
import { unlessStorageFull } from '../http/storageFull.js';
import { findSharedTrack } from '../tracks/store.js';

const TOKEN = /^([A-Za-z0-9_-]{16,64})\.mp3$/;

/** Ranges up to this size are read in one go rather than streamed. */
const BUFFERED_RANGE = 256 * 1024;

// The callback API: no FileHandle per request, which costs on the busiest route.
const openFd = promisify(open);
const fstatFd = promisify(fstat);
const closeFd = promisify(close);

async function openFile(path: string): Promise<{ fd: number; size: number } | null> {
  let fd: number;
  try {
    fd = await openFd(path, 'r');
  } catch {
    return null;
  }
  try {
    return { fd, size: (await fstatFd(fd)).size };
  } catch (error) {
    await closeFile(fd);
    throw error;
  }
}

async function closeFile(fd: number): Promise<void> {
  await closeFd(fd).catch(() => undefined);
}

function readAt(fd: number, position: number, length: number): Promise<Buffer> {
  const buffer = Buffer.allocUnsafe(length);
  return new Promise((resolve, reject) => {
    read(fd, buffer, 0, length, position, (error, bytesRead) => {
      if (error) reject(error);
      // Fewer bytes than the length already announced: fail rather than send a cut body.
      else if (bytesRead < length) reject(new Error(`short read: ${bytesRead} of ${length} bytes`));
      else resolve(buffer);
    });
  });
}

/** The public links: no sign-in, MP3 with byte ranges, dead at once when paused, rotated or deleted. */
export const publicLinkRoutes: FastifyPluginAsync<ServiceContext> = async (
  app,
  { db, clock, config, tracks, log },
) => {
  const { files } = tracks;
  const plays = new PlayRecorder(db, clock, config.unplayedTtlS);

  app.route({
    method: ['GET', 'HEAD'],
    url: '/s/:file',
    handler: async (request: FastifyRequest, reply: FastifyReply) => {
      const name = (request.params as Record<string, unknown>)['file'];
      const token = typeof name === 'string' ? TOKEN.exec(name)?.[1] : undefined;
      const track = token === undefined ? undefined : findSharedTrack(db, token);
      if (!track) return linkGone(request, reply);

      const file = await openFile(files.preparedPath(track.id));
      if (!file) return linkGone(request, reply);
      let streaming = false;
      try {
        const range = parseRange(request.headers.range, file.size);
        reply
          .header('content-type', 'audio/mpeg')
          .header('accept-ranges', 'bytes')
          .header('cache-control', 'no-store')
          .header('content-disposition', contentDisposition(track.title, 'mp3', 'audio'))
          .header('content-security-policy', PUBLIC_AUDIO_POLICY);
        if (range.kind === 'unsatisfiable') {
          return reply
            .status(416)
            .header('content-range', `bytes */${file.size}`)
            .type('application/json; charset=utf-8')
            .send(envelope('请求的范围无效'));
        }
        const [start, end] = range.kind === 'partial' ? [range.start, range.end] : [0, file.size - 1];
        if (range.kind === 'partial')
          reply.status(206).header('content-range', `bytes ${start}-${end}/${file.size}`);
        const length = end - start + 1;
        reply.header('content-length', String(length));
        if (request.method === 'HEAD' || file.size === 0) return reply.send();
        unlessStorageFull(
          () => plays.played(track.id),
          () => log.warn(`play of track ${track.id} not recorded: the data folder is full`),
        );
        // A seek asks for a small range: one read into memory is far cheaper than a stream.
        if (length <= BUFFERED_RANGE) return reply.send(await readAt(file.fd, start, length));
        // The open descriptor keeps the bytes readable even if the track is deleted mid-stream.
        streaming = true;
        return reply.send(createReadStream('', { fd: file.fd, start, end, autoClose: true }));
      } finally {
        if (!streaming) await closeFile(file.fd);
      }
    },
  });
};
