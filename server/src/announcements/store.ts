import type { AdminAnnouncementJson, AnnouncementJson } from '../contract/announcements.js';
import type { Sql } from '../db/sql.js';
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

export async function sendAnnouncement(
  sql: Sql,
  announcement: NewAnnouncement,
  clock: Clock,
): Promise<AdminAnnouncementJson> {
  const createdAt = isoNow(clock);
  const row = await sql.get<{ id: number }>(
    'INSERT INTO announcements (title, content, target_uid, creator, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
    [
      announcement.title,
      announcement.content,
      announcement.targetUid ?? null,
      announcement.creator,
      createdAt,
    ],
  );
  return {
    id: row!.id,
    title: announcement.title,
    content: announcement.content,
    created_at: createdAt,
    target_user_uid: announcement.targetUid ?? null,
    creator: announcement.creator,
  };
}

// Each fragment reads the user's uid as its one parameter.
const VISIBLE_TO = '(a.target_uid IS NULL OR a.target_uid = ?)';
// The unary + keeps SQLite's planner off the target index, so a page walks the newest-first index
// and stops after its rows instead of collecting and sorting every visible announcement.
const VISIBLE_TO_IN_ORDER = '(+a.target_uid IS NULL OR +a.target_uid = ?)';
const READ_BY = 'EXISTS (SELECT 1 FROM announcement_reads r WHERE r.announcement_id = a.id AND r.uid = ?)';
// Totals come from the counts that triggers keep (audience 0: everyone), not from counting rows.
// A read is only ever recorded for an announcement the user can see, and goes with it when it is
// deleted, so the unread total is the visible total less the user's reads.
const TOTALS = `SELECT
  (SELECT coalesce(SUM(n), 0) FROM announcement_audience_counts WHERE audience IN (0, ?)) AS visible,
  coalesce((SELECT n FROM announcement_read_counts WHERE uid = ?), 0) AS read`;

async function visibleTotal(sql: Sql, uid: number, unreadOnly: boolean): Promise<number> {
  const totals = await sql.get<{ visible: number; read: number }>(TOTALS, [uid, uid]);
  const { visible, read } = totals!;
  return unreadOnly ? Math.max(0, visible - read) : visible;
}

/** Announcements to everyone and to this user, newest first, with this user's read state. */
export async function userAnnouncementsPage(
  sql: Sql,
  uid: number,
  query: PageQuery,
  unreadOnly: boolean,
): Promise<PageJson<UserAnnouncementJson>> {
  const where = unreadOnly ? `${VISIBLE_TO_IN_ORDER} AND NOT ${READ_BY}` : VISIBLE_TO_IN_ORDER;
  const whereParams = unreadOnly ? [uid, uid] : [uid];
  const rows = await sql.all<Omit<UserAnnouncementJson, 'read'> & { read: number }>(
    `SELECT a.id, a.title, a.content, a.created_at, CASE WHEN ${READ_BY} THEN 1 ELSE 0 END AS read
     FROM announcements a WHERE ${where}
     ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`,
    [uid, ...whereParams, query.pageSize, offsetOf(query)],
  );
  return {
    items: rows.map((row) => ({ ...row, read: row.read === 1 })),
    total: await visibleTotal(sql, uid, unreadOnly),
    page: query.page,
    page_size: query.pageSize,
  };
}

/** Records the read; false when the user cannot see that announcement. Reading twice is fine. */
export async function markAnnouncementRead(
  sql: Sql,
  uid: number,
  id: number,
  clock: Clock,
): Promise<boolean> {
  // One statement, so parallel reads by one user (from any instance) record it once.
  const recorded = await sql.run(
    `INSERT INTO announcement_reads (announcement_id, uid, read_at)
     SELECT a.id, ?, ? FROM announcements a WHERE a.id = ? AND ${VISIBLE_TO}
     ON CONFLICT DO NOTHING`,
    [uid, isoNow(clock), id, uid],
  );
  if (recorded.changes > 0) return true;
  const visible = await sql.get(`SELECT 1 FROM announcements a WHERE a.id = ? AND ${VISIBLE_TO}`, [id, uid]);
  return visible !== undefined;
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

export async function adminAnnouncementsPage(
  sql: Sql,
  query: PageQuery,
): Promise<PageJson<AdminAnnouncementJson>> {
  const total = await sql.get<{ n: number }>(
    'SELECT coalesce(SUM(n), 0) AS n FROM announcement_audience_counts',
  );
  const rows = await sql.all<AnnouncementRow>(
    `SELECT id, title, content, target_uid, creator, created_at FROM announcements
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    [query.pageSize, offsetOf(query)],
  );
  return { items: rows.map(adminJson), total: total!.n, page: query.page, page_size: query.pageSize };
}

export async function deleteAnnouncement(sql: Sql, id: number): Promise<boolean> {
  return (await sql.run('DELETE FROM announcements WHERE id = ?', [id])).changes > 0;
}

/** First start in development mode: one welcome note to everyone, so the inbox is not empty. */
export async function seedWelcomeAnnouncement(sql: Sql, clock: Clock): Promise<void> {
  await sendAnnouncement(
    sql,
    {
      title: '欢迎使用澜汀',
      content:
        '上传音频或图片即可获得公开外链。\n\n- 外链可以随时暂停或重新生成\n- 公开外链连续72小时无人播放后，音频会自动删除并释放空间',
      creator: SYSTEM_CREATOR,
    },
    clock,
  );
}
