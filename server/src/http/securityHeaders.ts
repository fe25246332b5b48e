import type { FastifyInstance } from 'fastify';
import { API_PREFIX } from './staticApp.js';

/** The page that shows generated HTML, in a sandboxed frame of the app. */
export const PREVIEW_PATH = '/preview.html';

/**
 * The app and its assets (a worker takes the policy of its script's response). Scripts only from the
 * app itself, wasm for the SQLite worker; inline styles for the CSS-in-JS runtime; images and audio
 * from memory; chat requests to user-configured HTTPS endpoints; the preview document as the only
 * frame besides data: pages, so a frame cannot be navigated to the web.
 */
export function appPolicy(publicOrigin: string | null): string {
  const links = publicOrigin ? ` ${publicOrigin}` : '';
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' blob: data:${links}`,
    `media-src 'self' blob:${links}`,
    `connect-src 'self' https:${links}`,
    "font-src 'self' data:",
    "frame-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The preview document holds whatever page was generated: its scripts run, it may load what it
 * likes, and only the app may frame it (the app gives it a sandbox without same-origin).
 */
export const PREVIEW_POLICY = [
  "default-src * data: blob: 'unsafe-inline' 'unsafe-eval'",
  "frame-ancestors 'self'",
].join('; ');

/** JSON answers and public files are never documents of their own. */
export const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";

function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end < 0 ? url : url.slice(0, end);
}

function isData(path: string): boolean {
  return (
    path === API_PREFIX ||
    path.startsWith(`${API_PREFIX}/`) ||
    path.startsWith('/s/') ||
    path.startsWith('/i/')
  );
}

/** Headers on every answer; a route that sets its own policy keeps it. */
export function installSecurityHeaders(app: FastifyInstance, publicOrigin: string | null): void {
  const app_ = appPolicy(publicOrigin);
  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (reply.hasHeader('content-security-policy')) return;
    const path = pathOf(request.url);
    const policy = path === PREVIEW_PATH ? PREVIEW_POLICY : isData(path) ? DATA_POLICY : app_;
    reply.header('content-security-policy', policy);
  });
}
