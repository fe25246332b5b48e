/*
 * Declares the admin routes for reviewing tracks: search, setting the risk status, deleting and
 * listening. List items are the ordinary track schema with the owner's fields added, so a field
 * added to Track shows up here too.
 */
import { Type, type Static } from 'typebox';
import { admin, SearchPageQuery, textQuery } from './adminQuery.js';
import { Ok, REFUSALS } from './envelope.js';
import { fileAnswer } from './files.js';
import { MAX_DELETION_REASON_CHARS } from './limits.js';
import { booleanQuery, Page } from './paging.js';
import { refusal } from './refusal.js';
import { Track, TrackId } from './tracks.js';

/** A track with its owner, as the review lists show it. */
export const AdminTrack = Type.Object({
  ...Track.properties,
  user_uid: Type.Integer(),
  email: Type.String(),
  username: Type.String(),
});
export type AdminTrackJson = Static<typeof AdminTrack>;

/**
 * Only list answers with the owner's fields; setRisk returns a plain Track, so a screen that
 * replaces a row with that answer must keep the owner itself. The stream route declares 200 for
 * the whole file and 206 for one byte range.
 */
export const adminTrackRoutes = {
  list: {
    ...admin('搜索所有音频（标题或用户邮箱）'),
    querystring: SearchPageQuery,
    response: { 200: Page(AdminTrack), ...REFUSALS },
  },
  setRisk: {
    ...admin('人工标记风险状态'),
    params: TrackId,
    body: Type.Object({
      risk_status: refusal(
        Type.Union([Type.Literal('normal'), Type.Literal('suspected')]),
        '字段 risk_status 必须是 normal 或 suspected',
      ),
    }),
    response: { 200: Track, ...REFUSALS },
  },
  remove: {
    ...admin('删除音频，可定向通知其主人'),
    params: TrackId,
    querystring: Type.Object({
      notify_user: booleanQuery('notify_user'),
      reason: textQuery('reason', `处理原因，随通知发送，不超过 ${MAX_DELETION_REASON_CHARS} 个字符`),
    }),
    response: { 200: Ok, ...REFUSALS },
  },
  stream: {
    ...admin('审核播放（支持单个字节范围）'),
    params: TrackId,
    produces: ['audio/mpeg'],
    response: {
      200: fileAnswer('audio/mpeg', 'MP3 文件'),
      206: fileAnswer('audio/mpeg', '所请求的字节范围'),
      ...REFUSALS,
    },
  },
} as const;
