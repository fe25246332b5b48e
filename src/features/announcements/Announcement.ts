// One announcement as the inbox and the pop-up show it.

import type { AnnouncementJson } from '../../../server/src/contract/announcements';
import { asContractMap, optionalBool, requireInt, requireString } from '../../core/json';
import { parseIsoDateTime } from '../../core/isoDateTime';

export interface Announcement {
  readonly id: number;
  readonly title: string;
  /** Markdown. */
  readonly content: string;
  /** Whether this user has read it. */
  readonly read: boolean;
  readonly created_at: Date;
}

function freeze(fields: Announcement): Announcement {
  return Object.freeze({ ...fields, created_at: new Date(fields.created_at.getTime()) });
}

export const Announcement = {
  /** Fails on a missing id, title, content or created_at, or a created_at not in ISO-8601 form. */
  fromJson(json: unknown): Announcement {
    const map = asContractMap<AnnouncementJson>(json, 'announcement');
    return freeze({
      id: requireInt(map, 'id'),
      title: requireString(map, 'title'),
      content: requireString(map, 'content'),
      read: optionalBool(map, 'read', false),
      created_at: parseIsoDateTime(requireString(map, 'created_at')),
    });
  },

  /** A copy with `read` replaced: shows an announcement as read without reloading the page. */
  copyWith(announcement: Announcement, changes: { read?: boolean }): Announcement {
    return freeze({ ...announcement, read: changes.read ?? announcement.read });
  },
};
