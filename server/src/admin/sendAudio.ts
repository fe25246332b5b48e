import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendFileRange } from '../http/sendFileRange.js';

const AUDIO_HEADERS = {
  'content-type': 'audio/mpeg',
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
};

/** Sends an MP3 file with single byte ranges. Null when the file cannot be opened; the caller answers that. */
export function sendAudioFile(
  request: FastifyRequest,
  reply: FastifyReply,
  path: string,
): Promise<FastifyReply | null> {
  return sendFileRange(request, reply, path, { headers: AUDIO_HEADERS });
}
