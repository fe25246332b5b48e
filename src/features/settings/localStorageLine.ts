// The texts of the "本机数据" status: what the app stores here, what the browser grants, and
// whether the data is protected from eviction.

import { bytesLabel } from '../../core/records';
import type { StorageStatus } from '../../platform/storageStatus';

const GIB = 1024 * 1024 * 1024;

/** Like `bytesLabel`, with a GB step for what browsers grant (often many gigabytes). */
export function storageAmountLabel(bytes: number): string {
  if (bytes >= GIB) return `${(Math.round((bytes / GIB) * 10) / 10).toFixed(1)} GB`;
  return bytesLabel(bytes);
}

export function storageUseText(status: StorageStatus): string {
  if (status.usage === null) return '浏览器未提供存储用量';
  const used = `本机已用 ${storageAmountLabel(status.usage)}`;
  return status.quota === null ? used : `${used}，浏览器允许 ${storageAmountLabel(status.quota)}`;
}

export const PERSISTED_TEXT = '已受保护：浏览器不会自动清理这些数据';
export const NOT_PERSISTED_TEXT = '未受保护：存储空间紧张时，浏览器可能清理这些数据';
export const PERSISTENCE_UNKNOWN_TEXT = '无法确认这些数据是否受保护，请定期导出备份';
export const PERSIST_REFUSED_TEXT = '浏览器未同意保护本机数据，请定期导出备份';

export function persistenceText(persisted: boolean | null): string {
  if (persisted === null) return PERSISTENCE_UNKNOWN_TEXT;
  return persisted ? PERSISTED_TEXT : NOT_PERSISTED_TEXT;
}
