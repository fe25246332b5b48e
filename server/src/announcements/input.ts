import { objectBody, requiredString } from '../http/body.js';
import { badRequest } from '../http/errors.js';
import { looseText } from '../text/looseText.js';

import {
  MAX_ANNOUNCEMENT_CONTENT_CHARS as MAX_CONTENT,
  MAX_ANNOUNCEMENT_TITLE_CHARS as MAX_TITLE,
} from '../contract/limits.js';

export { MAX_CONTENT, MAX_TITLE };

export interface AnnouncementInput {
  title: string;
  content: string;
}

/** The admin's new announcement: both trimmed and non-empty, within their lengths (in characters). */
export function announcementInputFromJson(input: unknown): AnnouncementInput {
  const body = objectBody(input);
  const title = looseText(requiredString(body, 'title', '请填写公告标题'), {
    label: '公告标题',
    blank: '请填写公告标题',
  });
  const content = requiredString(body, 'content', '请填写公告内容').trim();
  if (content === '') throw badRequest('请填写公告内容');
  if ([...title].length > MAX_TITLE) throw badRequest(`公告标题不能超过${MAX_TITLE}个字符`);
  if ([...content].length > MAX_CONTENT) throw badRequest(`公告内容不能超过${MAX_CONTENT}个字符`);
  return { title, content };
}

/** A numeric id from a path; anything else is "not found", like an id that does not exist. */
export function idParam(params: unknown): number | null {
  const raw = (params as Record<string, unknown> | null)?.['id'];
  if (typeof raw !== 'string' || !/^[1-9]\d{0,15}$/.test(raw)) return null;
  return Number(raw);
}
