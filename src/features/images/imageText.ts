// The texts the image page derives from names and records.

import { bytesLabel } from '../../core/records';
import type { HostedImage } from './HostedImage';

export const UNTITLED_IMAGE = '未命名图片';
export const MAX_IMAGE_TITLE_UNITS = 100;

/** The title an upload gets from its file name: without its extension, trimmed, at most 100 code units. */
export function _titleFromName(name: string): string {
  const dot = name.lastIndexOf('.');
  const base = dot > 0 ? name.slice(0, dot) : name;
  const title = base.trim();
  if (title === '') return UNTITLED_IMAGE;
  return title.length > MAX_IMAGE_TITLE_UNITS ? title.slice(0, MAX_IMAGE_TITLE_UNITS) : title;
}

/** Escapes a text for a double-quoted HTML attribute; the ampersand goes first. */
export function _htmlAttribute(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('"', '&quot;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;');
}

export function htmlSnippet(publicUrl: string, title: string): string {
  return `<img src="${publicUrl}" alt="${_htmlAttribute(title)}" />`;
}

/** The card's line under the title. */
export function imageStatusLine(image: HostedImage): string {
  if (image.status === 'failed') return image.failure_reason ?? '图片处理失败';
  if (!image.isReady) return '正在隔离检查与智能压缩';
  const frames = image.frameCount >= 2 ? ` · ${image.frameCount}帧` : '';
  return `${image.width}×${image.height} · ${(image.format ?? '').toUpperCase()}${frames}`;
}

export function storedSizeLine(image: HostedImage): string {
  return `服务器占用 ${bytesLabel(image.size_bytes)}`;
}
