// Reads a request body into one buffer. With a declared length, the buffer is made at that size and
// filled as bytes arrive, so a large body costs its size once instead of chunks plus their join.

import type { IncomingMessage } from 'node:http';
import { errorCodes } from 'fastify';
import { badRequest } from './errors.js';

export function readBodyBytes(payload: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(payload.headers['content-length'] ?? Number.NaN);
  const known = Number.isSafeInteger(declared) && declared >= 0;
  if (known && declared > limit) return Promise.reject(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
  return new Promise((resolve, reject) => {
    const whole = known ? Buffer.allocUnsafeSlow(declared) : null;
    const chunks: Buffer[] = [];
    let received = 0;
    const stop = (error: Error) => {
      payload.removeAllListeners('data');
      reject(error);
    };
    payload.on('data', (chunk: Buffer) => {
      if (received + chunk.length > (whole ? whole.length : limit)) {
        stop(whole ? badRequest('请求长度无效') : new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
        return;
      }
      if (whole) chunk.copy(whole, received);
      else chunks.push(chunk);
      received += chunk.length;
    });
    payload.once('end', () => {
      if (whole && received !== whole.length) return reject(badRequest('请求未完成'));
      resolve(whole ?? Buffer.concat(chunks, received));
    });
    payload.once('error', reject);
    // A client gone before the end: nothing more will come.
    payload.once('close', () => {
      if (!payload.complete) reject(badRequest('请求未完成'));
    });
  });
}

/**
 * Hands a body's memory back now rather than at some later full collection, which an idle service
 * may not run for a long time: the bytes move to a short-lived copy that the next minor collection
 * frees. Only for a buffer of its own, once nothing reads it (slices of it become empty).
 */
export function releaseBytes(bytes: Buffer): void {
  if (bytes.byteOffset !== 0 || bytes.byteLength !== bytes.buffer.byteLength) return;
  if (bytes.buffer instanceof ArrayBuffer) structuredClone(bytes.buffer, { transfer: [bytes.buffer] });
}
