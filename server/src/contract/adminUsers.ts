/*
 * Declares the admin routes that search accounts, show one with its file counts, page through its
 * tracks and images, and change its status or quota. The track and image pages reuse the item
 * schemas of the admin track and image lists, so both places show the same fields.
 */
import { Type, type Static } from 'typebox';
import { admin, SearchPageQuery } from './adminQuery.js';
import { AdminImage } from './adminImages.js';
import { AdminTrack } from './adminTracks.js';
import { REFUSALS } from './envelope.js';
import { Page, PageQuery } from './paging.js';
import { refusal } from './refusal.js';

export const AdminUser = Type.Object({
  uid: Type.Integer(),
  username: Type.String(),
  email: Type.String(),
  role: Type.Union([Type.Literal('user'), Type.Literal('admin')]),
  status: Type.Union([Type.Literal('active'), Type.Literal('disabled')]),
  used_bytes: Type.Integer(),
  reserved_bytes: Type.Integer(),
  quota_bytes: Type.Integer(),
  created_at: Type.String({ format: 'date-time' }),
});
export type AdminUserJson = Static<typeof AdminUser>;

/**
 * The counts exist only in the detail answer; list and update return AdminUser without them.
 */
export const AdminUserDetail = Type.Object({
  ...AdminUser.properties,
  track_count: Type.Integer(),
  image_count: Type.Integer(),
});
export type AdminUserDetailJson = Static<typeof AdminUserDetail>;

/** Any text: a uid that is not a number is answered as not found, like one that does not exist. */
const UserId = Type.Object({ uid: Type.String() });

/**
 * Both fields are optional, so {} matches this schema; the rule of at least one change appears
 * only in the summary of update. A quota of 0 is accepted, while -1 and 1.5 are refused, and the
 * maximum keeps the number exact as a JavaScript integer.
 */
const UserChange = Type.Object({
  status: Type.Optional(
    refusal(
      Type.Union([Type.Literal('active'), Type.Literal('disabled')]),
      '字段 status 必须是 active 或 disabled',
    ),
  ),
  quota_bytes: Type.Optional(
    refusal(
      Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
      '字段 quota_bytes 必须是不小于 0 的整数',
    ),
  ),
});

export const adminUserRoutes = {
  list: {
    ...admin('搜索账号（邮箱或用户名）'),
    querystring: SearchPageQuery,
    response: { 200: Page(AdminUser), ...REFUSALS },
  },
  detail: {
    ...admin('账号详情与文件数量'),
    params: UserId,
    response: { 200: AdminUserDetail, ...REFUSALS },
  },
  tracks: {
    ...admin('该账号的音频'),
    params: UserId,
    querystring: PageQuery,
    response: { 200: Page(AdminTrack), ...REFUSALS },
  },
  images: {
    ...admin('该账号的图片'),
    params: UserId,
    querystring: PageQuery,
    response: { 200: Page(AdminImage), ...REFUSALS },
  },
  update: {
    ...admin('禁用、恢复账号或调整容量（至少一项）'),
    params: UserId,
    body: UserChange,
    response: { 200: AdminUser, ...REFUSALS },
  },
} as const;
