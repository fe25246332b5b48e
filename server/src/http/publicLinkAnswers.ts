import type { FastifyReply, FastifyRequest } from 'fastify';
import { envelope } from './errors.js';

export const LINK_GONE = '链接不存在或已失效';

/**
 * A shared MP3 opened in a tab becomes the browser's own media document, whose player fetches the
 * file again: it needs media from the link's origin. Nothing else may load, scripts least of all.
 */
export const PUBLIC_AUDIO_POLICY = "default-src 'none'; media-src 'self'; frame-ancestors 'none'";

/** The page for a dead link: its inline styles only. */
export const LINK_GONE_PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'";

const LINK_GONE_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${LINK_GONE}</title></head>
<body style="font-family: sans-serif; max-width: 36em; margin: 4em auto; padding: 0 1em; line-height: 1.6">
<h1>${LINK_GONE}</h1>
<p>分享者可能已暂停分享、重新生成了链接，或删除了这个文件。</p>
</body></html>`;

function wantsPage(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('text/html');
}

/** A paused, re-linked or deleted link: a short page for a person, the envelope for a program. */
export function linkGone(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.status(404).header('cache-control', 'no-store');
  if (wantsPage(request)) {
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', LINK_GONE_PAGE_POLICY)
      .send(request.method === 'HEAD' ? undefined : LINK_GONE_PAGE);
  }
  return reply.send(envelope(LINK_GONE));
}
