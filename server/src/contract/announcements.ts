/*
 * Declares the announcement routes for readers, who list their inbox and mark items as read, and
 * for administrators, who list, publish and delete. The two sides have separate item schemas: the
 * reader's has a read flag, the administrator's has the creator and the target instead.
 */
import { Type, type Static } from 'typebox';
import { Ok, REFUSALS, SIGNED_IN } from './envelope.js';
import { MAX_ANNOUNCEMENT_CONTENT_CHARS, MAX_ANNOUNCEMENT_TITLE_CHARS } from './limits.js';
import { booleanQuery, NumericId, Page, PageQuery } from './paging.js';
import { refusal, requiredText } from './refusal.js';

export const Announcement = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String({ description: 'Markdown' }),
  read: Type.Boolean(),
  created_at: Type.String({ format: 'date-time' }),
});
export type AnnouncementJson = Static<typeof Announcement>;

/**
 * The target may be null, and the publish body offers no field to choose one.
 */
export const AdminAnnouncement = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  created_at: Type.String({ format: 'date-time' }),
  target_user_uid: Type.Union([Type.Integer(), Type.Null()]),
  creator: Type.String(),
});
export type AdminAnnouncementJson = Static<typeof AdminAnnouncement>;

const inbox = (summary: string) => ({ summary, tags: ['announcements'], security: SIGNED_IN });
const admin = (summary: string) => ({ summary, tags: ['admin'], security: SIGNED_IN });

/**
 * The page fields are spread into a new object so that the unread filter sits beside them in one
 * query schema.
 */
export const announcementRoutes = {
  list: {
    ...inbox('我的公告'),
    querystring: Type.Object({ ...PageQuery.properties, unread: booleanQuery('unread') }),
    response: { 200: Page(Announcement), ...REFUSALS },
  },
  markRead: { ...inbox('标为已读'), params: NumericId, response: { 200: Ok, ...REFUSALS } },
} as const;

/**
 * In publish, required and minLength carry the same words, so a missing title and an empty one are
 * refused alike; only a title that is too long gets a message of its own.
 */
export const adminAnnouncementRoutes = {
  list: {
    ...admin('已发布的公告'),
    querystring: PageQuery,
    response: { 200: Page(AdminAnnouncement), ...REFUSALS },
  },
  publish: {
    ...admin('发布公告（发给所有人）'),
    // Lengths count characters after trimming, so the route checks them; the schema names the limits.
    body: Type.Object({
      title: refusal(requiredText('请填写公告标题'), {
        required: '请填写公告标题',
        minLength: '请填写公告标题',
        maxLength: `公告标题不能超过${MAX_ANNOUNCEMENT_TITLE_CHARS}个字符`,
      }),
      content: refusal(requiredText('请填写公告内容'), {
        required: '请填写公告内容',
        minLength: '请填写公告内容',
        maxLength: `公告内容不能超过${MAX_ANNOUNCEMENT_CONTENT_CHARS}个字符`,
      }),
    }),
    response: { 201: AdminAnnouncement, ...REFUSALS },
  },
  remove: { ...admin('删除公告'), params: NumericId, response: { 200: Ok, ...REFUSALS } },
} as const;
