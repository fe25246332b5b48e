import { STATUS_CODES, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { envelope } from './errors.js';

// Refusals made before a request reaches a route. None of them repeats any part of the request.
const BAD_URL = '请求地址无效';
const URL_TOO_LONG = '请求地址过长';
const HEADERS_TOO_LARGE = '请求头过大';
const TIMED_OUT = '请求超时，请重试';
const MALFORMED = '请求格式无效';
const NO_HOST = '请求缺少 Host 头';

/** Refusals of the router: a URL that does not decode, a path parameter over the length limit. */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') void reply.status(414).send(envelope(URL_TOO_LONG));
  else if (error.code === 'FST_ERR_BAD_URL') void reply.status(400).send(envelope(BAD_URL));
  else void reply.status(400).send(envelope(MALFORMED));
}

function clientRefusal(error: NodeJS.ErrnoException): [number, string] {
  if (error.code === 'HPE_HEADER_OVERFLOW') return [431, HEADERS_TOO_LARGE];
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, TIMED_OUT];
  return [400, MALFORMED];
}

/**
 * What Node's HTTP parser cannot take (malformed syntax, headers too large, a request cut off by the
 * timeout) never reaches the framework: it is answered here, on the raw socket, and the socket closed.
 */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  // A response already on its way cannot be followed by another one.
  const inProgress = (socket as Socket & { _httpMessage?: ServerResponse | null })._httpMessage;
  if (socket.writable && !inProgress?.headersSent) {
    const [status, message] = clientRefusal(error);
    const body = JSON.stringify(envelope(message));
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroySoon();
}

/**
 * Node refuses an HTTP/1.1 request without a Host header with a bare 400 of its own; the service
 * takes that check over (Node's is turned off) to answer with the envelope.
 */
export function refuseMissingHost(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.raw.httpVersion !== '1.1' || request.headers.host !== undefined) return;
    return reply.status(400).header('connection', 'close').send(envelope(NO_HOST));
  });
}
