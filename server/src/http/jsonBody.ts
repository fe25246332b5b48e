// JSON bodies decoded strictly: bytes that are not UTF-8 are refused instead of being read as
// U+FFFD, so a malformed body never passes for another, valid one.

import { isUtf8 } from 'node:buffer';
import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors.js';

export const NOT_UTF8 = '请求内容不是有效的 UTF-8 编码';

export function installStrictJson(app: FastifyInstance): void {
  // Fastify's own parser, with its refusal of "__proto__" keys, after the bytes are checked.
  const parse = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = body as Buffer;
    if (!isUtf8(bytes)) return done(badRequest(NOT_UTF8), undefined);
    parse(request, bytes.toString('utf8'), done);
  });
}
