/*
 * Turns errors raised while a request is handled into envelope answers. The handler asks
 * `refusalOf` first and sends a non-null status and message without logging. What remains passes
 * the storage check, then the early-disconnect check, and ends as a logged 500. The first match
 * returns, so the order decides the answer.
 */
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceLog } from '../log.js';
import { envelope, ServiceError } from './errors.js';
import { loggableUrl } from './loggableUrl.js';
import { isStorageFull, STORAGE_FULL } from './storageFull.js';

const FRAMEWORK_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, '请求内容过大'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, '不支持的请求内容类型'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, '请求内容不能为空'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, '请求内容不是有效的 JSON'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, '请求长度无效'],
};

function refusalOf(error: FastifyError | ServiceError | Error): [number, string] | null {
  if (error instanceof ServiceError) return [error.statusCode, error.message];
  const fe = error as Partial<FastifyError>;
  if (fe.validation) return [400, '请求参数无效'];
  // Looked up before the general 4xx case, which would keep the 413 of an oversized body but lose
  // its specific message.
  const known = fe.code ? FRAMEWORK_MESSAGES[fe.code] : undefined;
  if (known) return known;
  if (error instanceof SyntaxError && fe.statusCode === 400) return [400, '请求内容不是有效的 JSON'];
  const status = fe.statusCode;
  if (status !== undefined && status >= 400 && status < 500) return [status, '请求无效'];
  return null;
}

/** The client went away before its request was complete (closed the page, lost the network): its choice, not a fault. */
function endedByClient(error: Error, request: FastifyRequest): boolean {
  // Once the request has arrived whole, an ECONNRESET must come from something else, so it stays a
  // logged 500.
  if (request.raw.complete) return false;
  return request.raw.destroyed || (error as NodeJS.ErrnoException).code === 'ECONNRESET';
}

/** Every refusal leaves as the envelope with a Chinese message; unknown faults are logged, not shown. */
export function installErrorEnvelope(app: FastifyInstance, log: ServiceLog): void {
  app.setErrorHandler((error: FastifyError | ServiceError, request, reply) => {
    const refusal = refusalOf(error);
    if (refusal) return reply.status(refusal[0]).send(envelope(refusal[1]));
    // Comes before the disconnect check: a disk that fills during an upload can leave the request
    // incomplete too, and still has to be logged as an error and answered 507.
    if (isStorageFull(error)) {
      log.error(`${request.method} ${loggableUrl(request.url)}: no space left in the data folder`, error);
      return reply.status(507).send(envelope(STORAGE_FULL));
    }
    if (endedByClient(error, request)) {
      log.info(`${request.method} ${loggableUrl(request.url)}: the client ended the request early`);
      return reply.status(400).send(envelope('请求未完成'));
    }
    log.error(`${request.method} ${loggableUrl(request.url)} failed`, error);
    return reply.status(500).send(envelope('服务器内部错误，请稍后重试'));
  });
}
