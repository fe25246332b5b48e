import type { AdminAnnouncementJson, AnnouncementJson } from '../contract/announcements.js';
import type { Db } from '../db/database.js';
import { isoNow, type Clock } from '../time.js';
import { offsetOf, type PageJson, type PageQuery } from './paging.js';

export interface NewAnnouncement {
  title: string;
  content: string;
  /** The one recipient; absent or null sends it to everyone. */
  targetUid?: number | null;
  /** Shown to administrators: the publishing admin's name, or the system. */
  creator: string;
}

interface AnnouncementRow {
  id: number;
  title: string;
  content: string;
  target_uid: number | null;
  creator: string;
  created_at: string;
}

export type UserAnnouncementJson = AnnouncementJson;

export type { AdminAnnouncementJson };

export const SYSTEM_CREATOR = '系统';

export function sendAnnouncement(db: Db, announcement: NewAnnouncement, clock: Clock): AdminAnnouncementJson {
  const createdAt = isoNow(clock);
  const result = db
    .prepare(
      'INSERT INTO announcements (title, content, target_uid, creator, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(
      announcement.title,
      announcement.content,
      announcement.targetUid ?? null,
      announcement.creator,
      createdAt,
    );
  return {
    id: Number(result.lastInsertRowid),
    title: announcement.title,
    content: announcement.content,
    created_at: createdAt,
    target_user_uid: announcement.targetUid ?? null,
    creator: announcement.creator,
  };
}

const VISIBLE_TO = '(a.target_uid IS NULL OR a.target_uid = @uid)';
// The unary + keeps the planner off the target index, so a page walks the newest-first index and
// stops after its rows instead of collecting and sorting every visible announcement.
const VISIBLE_TO_IN_ORDER = '(+a.target_uid IS NULL OR +a.target_uid = @uid)';
const UNREAD =
  'NOT EXISTS (SELECT 1 FROM announcement_reads r WHERE r.announcement_id = a.id AND r.uid = @uid)';
// Totals come from the counts that triggers keep (audience 0: everyone), not from counting rows.
const VISIBLE_COUNT = `SELECT coalesce(SUM(n), 0) AS n FROM announcement_audience_counts
  WHERE audience IN (0, @uid)`;
// A read is only ever recorded for an announcement the user can see, and goes with it when it is
// deleted, so the unread total is the visible total less the user's reads.
const READ_COUNT = 'SELECT coalesce((SELECT n FROM announcement_read_counts WHERE uid = @uid), 0) AS n';

function visibleTotal(db: Db, uid: number, unreadOnly: boolean): number {
  const { n: visible } = db.prepare(VISIBLE_COUNT).get({ uid }) as { n: number };
  if (!unreadOnly) return visible;
  const { n: read } = db.prepare(READ_COUNT).get({ uid }) as { n: number };
  return Math.max(0, visible - read);
}

/** Announcements to everyone and to this user, newest first, with this user's read state. */
export function userAnnouncementsPage(
  db: Db,
  uid: number,
  query: PageQuery,
  unreadOnly: boolean,
): PageJson<UserAnnouncementJson> {
  const where = unreadOnly ? `${VISIBLE_TO_IN_ORDER} AND ${UNREAD}` : VISIBLE_TO_IN_ORDER;
  const params = { uid, limit: query.pageSize, offset: offsetOf(query) };
  const rows = db
    .prepare(
      `SELECT a.id, a.title, a.content, a.created_at,
              EXISTS (SELECT 1 FROM announcement_reads r WHERE r.announcement_id = a.id AND r.uid = @uid) AS read
       FROM announcements a WHERE ${where}
       ORDER BY a.created_at DESC, a.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all(params) as (Omit<UserAnnouncementJson, 'read'> & { read: number })[];
  return {
    items: rows.map((row) => ({ ...row, read: row.read === 1 })),
    total: visibleTotal(db, uid, unreadOnly),
    page: query.page,
    page_size: query.pageSize,
  };
}

/** Records the read; false when the user cannot see that announcement. Reading twice is fine. */
export function markAnnouncementRead(db: Db, uid: number, id: number, clock: Clock): boolean {
  const visible = db
    .prepare(`SELECT 1 FROM announcements a WHERE a.id = @id AND ${VISIBLE_TO}`)
    .get({ id, uid });
  if (!visible) return false;
  db.prepare('INSERT OR IGNORE INTO announcement_reads (announcement_id, uid, read_at) VALUES (?, ?, ?)').run(
    id,
    uid,
    isoNow(clock),
  );
  return true;
}

function adminJson(row: AnnouncementRow): AdminAnnouncementJson {
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    created_at: row.created_at,
    target_user_uid: row.target_uid,
    creator: row.creator,
  };
}

export function adminAnnouncementsPage(db: Db, query: PageQuery): PageJson<AdminAnnouncementJson> {
  const { n } = db.prepare('SELECT coalesce(SUM(n), 0) AS n FROM announcement_audience_counts').get() as {
    n: number;
  };
  const rows = db
    .prepare('SELECT * FROM announcements ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(query.pageSize, offsetOf(query)) as AnnouncementRow[];
  return { items: rows.map(adminJson), total: n, page: query.page, page_size: query.pageSize };
}

export function deleteAnnouncement(db: Db, id: number): boolean {
  return db.prepare('DELETE FROM announcements WHERE id = ?').run(id).changes > 0;
}

/** First start in development mode: one welcome note to everyone, so the inbox is not empty. */
export function seedWelcomeAnnouncement(db: Db, clock: Clock): void {
  sendAnnouncement(
    db,
    {
      title: '欢迎使用澜汀',
      content:
        '上传音频或图片即可获得公开外链。\n\n- 外链可以随时暂停或重新生成\n- 公开外链连续72小时无人播放后，音频会自动删除并释放空间',
      creator: SYSTEM_CREATOR,
    },
    clock,
  );
}
