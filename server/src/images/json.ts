/*
 * Turns a stored image row into the JSON that clients receive and builds the public and preview
 * paths inside it. The path builders are separate from the row mapping, so a link can be formed
 * from a token or id alone.
 */
import { API_PREFIX } from '../http/staticApp.js';
import type { ImageRow } from './store.js';

export interface ImageJson {
  id: string;
  title: string;
  status: ImageRow['status'];
  size_bytes: number;
  source_size_bytes: number;
  width: number;
  height: number;
  frame_count: number;
  format: string | null;
  mime_type: string | null;
  share_enabled: boolean;
  public_url: string | null;
  preview_url: string | null;
  failure_reason: string | null;
  last_viewed_at: string | null;
  created_at: string;
}

/**
 * A format that is null or not listed here gets the ending "img": token "abc" with "jpeg" gives
 * /i/abc.jpg, with null /i/abc.img.
 */
const EXTENSIONS: Readonly<Record<string, string>> = {
  jpeg: 'jpg',
  png: 'png',
  gif: 'gif',
  webp: 'webp',
  avif: 'avif',
};

export function imagePublicPath(token: string, format: string | null): string {
  return `/i/${token}.${EXTENSIONS[format ?? ''] ?? 'img'}`;
}

export function imagePreviewPath(id: string): string {
  return `${API_PREFIX}/images/${encodeURIComponent(id)}/preview`;
}

/** The image as its owner (and the admin screens) see it; `origin` makes the links absolute. */
export function imageJson(row: ImageRow, origin: string): ImageJson {
  // Both links stay null until the inspection has succeeded. The public link does not depend on
  // share_enabled, so a client must read that flag as well.
  const ready = row.status === 'ready';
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
