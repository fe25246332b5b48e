import type { FastifyReply, FastifyRequest } from 'fastify';
import { open } from 'node:fs/promises';
import { parseRange } from '../tracks/byteRange.js';

/**
 * Sends an MP3 file with single byte ranges. Null when the file cannot be opened; the caller
 * answers that. The open handle keeps the bytes readable even if the track is deleted mid-stream.
 */
export async function sendAudioFile(
  request: FastifyRequest,
  reply: FastifyReply,
  path: string,
): Promise<FastifyReply | null> {
  let handle;
  try {
    handle = await open(path, 'r');
  } catch {
    return null;
  }
  try {
    const { size } = await handle.stat();
    const range = parseRange(request.headers.range, size);
    reply
      .header('content-type', 'audio/mpeg')
      .header('accept-ranges', 'bytes')
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff');
    if (range.kind === 'unsatisfiable') {
      await handle.close();
      return reply.status(416).header('content-range', `bytes */${size}`).send();
    }
    const [start, end] = range.kind === 'partial' ? [range.start, range.end] : [0, size - 1];
    if (range.kind === 'partial') reply.status(206).header('content-range', `bytes ${start}-${end}/${size}`);
    reply.header('content-length', String(end - start + 1));
    if (size === 0) {
      await handle.close();
      return reply.send();
    }
    return reply.send(handle.createReadStream({ start, end, autoClose: true }));
  } catch (error) {
    await handle.close().catch(() => undefined);
    throw error;
  }
}
