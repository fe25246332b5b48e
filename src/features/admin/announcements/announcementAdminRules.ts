// Rules of the announcement tab that need no screen.

import type { PageResult } from '../../../core/api/PageResult';
import { parseIsoDateTime } from '../../../core/isoDateTime';
import type { Announcement } from '../../announcements/Announcement';
import type { AnnouncementMap } from './announcementMap';
import { int, text } from '../adminMap';

export const TEXT_PUBLISH_INCOMPLETE = '请填写标题和公告内容';
export {
  MAX_ANNOUNCEMENT_TITLE_CHARS as MAX_TITLE,
  MAX_ANNOUNCEMENT_CONTENT_CHARS as MAX_CONTENT,
} from '../../../../server/src/contract/limits';
export const PREVIEW_PLACEHOLDER =
  '### 公告预览\n\n在左侧输入 Markdown 内容后，这里会实时显示用户看到的效果。';

/** After deleting on a page: the page before when it held only that one item (and is not the first). */
export function pageAfterDelete(result: Pick<PageResult<unknown>, 'page' | 'items'> | null): number {
  const page = result?.page ?? 1;
  return result !== null && result.items.length === 1 && page > 1 ? page - 1 : page;
}

/** The announcement as users see it, for the preview dialog. */
export function _announcement(map: AnnouncementMap): Announcement {
  return {
    id: int(map, 'id'),
    title: text(map, 'title'),
    content: text(map, 'content'),
    read: true,
    created_at: parseIsoDateTime(text(map, 'created_at')),
  };
}

/** "全体用户", or the single recipient's uid. */
export function audienceOf(map: AnnouncementMap): { everyone: true } | { everyone: false; uid: string } {
  const target = map['target_user_uid'];
  if (target === undefined || target === null) return { everyone: true };
  return { everyone: false, uid: text(map, 'target_user_uid') };
}

/** The trimmed title and content, or null when either is blank. */
export function publishInput(title: string, content: string): { title: string; content: string } | null {
  const t = title.trim();
  const c = content.trim();
  return t === '' || c === '' ? null : { title: t, content: c };
}

export function previewText(content: string): string {
  return content.trim() === '' ? PREVIEW_PLACEHOLDER : content;
}
