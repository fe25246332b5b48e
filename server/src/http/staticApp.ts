import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { envelope } from './errors.js';

export const API_PREFIX = '/api/v1';

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>应用尚未构建</title></head>
<body style="font-family: sans-serif; max-width: 36em; margin: 4em auto; padding: 0 1em; line-height: 1.6">
<h1>应用尚未构建</h1>
<p>服务已经启动，接口位于 <code>${API_PREFIX}</code>，但还没有找到构建好的网页应用。</p>
<p>请先运行 <code>npm run build</code>，然后重新启动服务。</p>
</body></html>`;

function wantsPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (
    request.url === API_PREFIX ||
    request.url.startsWith(`${API_PREFIX}/`) ||
    request.url.startsWith(`${API_PREFIX}?`)
  )
    return false;
  // The root is the app whatever the client accepts (a health check, `curl --compressed`).
  if (request.url === '/' || request.url.startsWith('/?')) return true;
  return (request.headers.accept ?? '').includes('text/html');
}

/** Hashed build output: its name changes with its content, so a copy never goes stale. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else (index.html, the manifest, the icon) is checked with the service on every use. */
const REVALIDATE = 'no-cache';

export function cacheControlFor(staticDir: string, filePath: string): string {
  const rel = relative(staticDir, filePath).split(sep);
  return rel.length > 1 && rel[0] === 'assets' ? IMMUTABLE : REVALIDATE;
}

/**
 * The built app at the root, with the SPA fallback: a page request for a path that is not a
 * file gets index.html so the client router can take it. Everything else unknown is a 404 envelope.
 */
export async function installStaticApp(app: FastifyInstance, staticDir: string): Promise<void> {
  const built = existsSync(join(staticDir, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: staticDir,
      wildcard: true,
      index: 'index.html',
      // The build writes .br and .gz copies next to each file; the best one the browser accepts is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        reply.header('cache-control', cacheControlFor(staticDir, filePath));
        // The preview frame has an opaque origin: its font requests are cross-origin. Fonts are
        // public build files, readable by anyone anyway.
        if (filePath.endsWith('.woff2')) reply.header('access-control-allow-origin', '*');
      },
    });
  }
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (wantsPage(request)) {
      if (built) return reply.sendFile('index.html');
      return reply.status(503).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    }
    return reply.status(404).send(envelope('请求的资源不存在'));
  });
}
