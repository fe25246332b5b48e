import { bytesLabel } from '../../../core/records';
import type { ImageMap } from '../adminApi';
import { int, text } from '../adminMap';

export const CARD_STACK_WIDTH = 520;

export function ownerLine(image: ImageMap): string {
  return `UID ${text(image, 'user_uid')} · ${text(image, 'username')} · ${text(image, 'email')}`;
}

/** Size and format of a ready image; the state and its reason otherwise. */
export function imageDetailLine(image: ImageMap): string {
  if (text(image, 'status') === 'ready') {
    return `${int(image, 'width')}×${int(image, 'height')} · ${text(image, 'format')} · ${bytesLabel(int(image, 'source_size_bytes'))} → ${bytesLabel(int(image, 'size_bytes'))}`;
  }
  const reason = text(image, 'failure_reason');
  return `状态：${text(image, 'status')}${reason === '' ? '' : ` · ${reason}`}`;
}

/** Whether another page follows the ones loaded. */
export function hasMorePages(page: number, pageSize: number, total: number): boolean {
  return page * pageSize < total;
}
