// Sends a stored file whole or as one byte range, for players that seek.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { close, createReadStream, fstat, open, read } from 'node:fs';
import { promisify } from 'node:util';
import { parseRange } from '../tracks/byteRange.js';
import { envelope } from './errors.js';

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

export interface FileRangeOptions {
  /** Sent with every answer, the refusal of a range included. */
  readonly headers: Readonly<Record<string, string>>;
  /** Called and awaited once when bytes are about to be sent (not for HEAD, an empty file or a refused range). */
  readonly beforeBody?: () => unknown;
}

/**
 * Answers `request` with the file at `path`. Null when the file cannot be opened; the caller
 * answers that. The open descriptor keeps the bytes readable even if the file is deleted mid-stream.
 */
export async function sendFileRange(
  request: FastifyRequest,
  reply: FastifyReply,
  path: string,
  options: FileRangeOptions,
): Promise<FastifyReply | null> {
  const file = await openFile(path);
  if (!file) return null;
  let streaming = false;
  try {
    const range = parseRange(request.headers.range, file.size);
    reply.headers(options.headers).header('accept-ranges', 'bytes');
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
    await options.beforeBody?.();
    // A seek asks for a small range: one read into memory is far cheaper than a stream.
    if (length <= BUFFERED_RANGE) return reply.send(await readAt(file.fd, start, length));
    streaming = true;
    return reply.send(createReadStream('', { fd: file.fd, start, end, autoClose: true }));
  } finally {
    if (!streaming) await closeFile(file.fd);
  }
}
