/*
 * Turns a stored image row into the JSON form given to its owner and builds the public and preview
 * paths that go into it. Both links stay null until the row is ready, because the served file and
 * the public token come only with a finished inspection.
 */
import { API_PREFIX } from '../http/staticApp.js';
import type { ImageRow } from './store.js';
import type { HostedImageJson } from '../contract/images.js';

export type ImageJson = HostedImageJson;

const EXTENSIONS: Readonly<Record<string, string>> = {
  jpeg: 'jpg',
  png: 'png',
  gif: 'gif',
  webp: 'webp',
  avif: 'avif',
};

export function imagePublicPath(token: string, format: string | null): string {
  // A null or unlisted format falls back to "img": token T gives /i/T.jpg for jpeg and /i/T.img
  // for null.
  return `/i/${token}.${EXTENSIONS[format ?? ''] ?? 'img'}`;
}

export function imagePreviewPath(id: string): string {
  return `${API_PREFIX}/images/${encodeURIComponent(id)}/preview`;
}

/** The image as its owner (and the admin screens) see it; `origin` makes the links absolute. */
export function imageJson(row: ImageRow, origin: string): ImageJson {
  const ready = row.status === 'ready';
  // The public link does not depend on share_enabled, so it is still listed while sharing is off,
  // although findSharedImage then finds nothing for it.
  return {
    id: row.id,
    title: row.title,
    status: row.status,
    size_bytes: row.size_bytes,
    source_size_bytes: row.source_bytes,
    width: row.width,
    height: row.height,
    frame_count: row.frame_count,
    format: row.format,
    mime_type: row.mime_type,
    share_enabled: row.share_enabled === 1,
    public_url:
      ready && row.public_token ? `${origin}${imagePublicPath(row.public_token, row.format)}` : null,
    preview_url: ready ? `${origin}${imagePreviewPath(row.id)}` : null,
    failure_reason: row.failure_reason,
    last_viewed_at: row.last_viewed_at,
    created_at: row.created_at,
  };
}
