/*
 * Declares the schemas of the signed-in track routes and the shapes they share. Track is answered
 * by the list, the upload and the share switch, and its static type is taken from the schema so
 * both change together. The upload form passes through streamed(), which the image upload also
 * uses, to mark a body that its route reads itself.
 */
import { Type, type Static } from 'typebox';
import { Ok, REFUSALS, SIGNED_IN } from './envelope.js';
import { MAX_TRACK_BYTES, MAX_TRACK_TITLE_CHARS } from './limits.js';
import { refusal } from './refusal.js';

export const RiskSegment = Type.Object({ start: Type.Number(), end: Type.Number(), reason: Type.String() });

const TrackStatus = Type.Union([
  Type.Literal('queued'),
  Type.Literal('processing'),
  Type.Literal('ready'),
  Type.Literal('failed'),
]);
/**
 * A plain string, so the three values named in the description are documented but not enforced,
 * unlike those of TrackStatus.
 */
const ModerationStatus = Type.String({ description: 'pending, passed or rejected' });

/** A track as its owner sees it. */
export const Track = Type.Object({
  id: Type.String(),
  title: Type.String(),
  status: TrackStatus,
  size_bytes: Type.Integer(),
  share_enabled: Type.Boolean(),
  public_url: Type.Union([Type.String(), Type.Null()]),
  failure_reason: Type.Union([Type.String(), Type.Null()]),
  duration_seconds: Type.Number(),
  risk_status: Type.Union([Type.Literal('normal'), Type.Literal('suspected')]),
  risk_score: Type.Number(),
  risk_reasons: Type.Array(Type.String()),
  risk_segments: Type.Array(RiskSegment),
  risk_source: Type.Union([Type.String(), Type.Null()]),
  risk_notice_pending: Type.Boolean(),
  moderation_status: ModerationStatus,
  created_at: Type.String({ format: 'date-time' }),
});
export type TrackJson = Static<typeof Track>;

export const TrackId = Type.Object({ id: Type.String() });

/**
 * The size limit of the file stands only in its description; the schema does not measure it. Title
 * texts are built from the same constant as maxLength, so the message and the rule always give the
 * same number.
 */
const TrackUploadForm = Type.Object({
  title: refusal(Type.String({ minLength: 1, maxLength: MAX_TRACK_TITLE_CHARS }), {
    required: '请填写音乐名称',
    maxLength: `音乐名称不能超过${MAX_TRACK_TITLE_CHARS}个字符`,
  }),
  file: Type.String({ format: 'binary', description: `音频文件，不超过 ${MAX_TRACK_BYTES} 字节` }),
});

/** Marks a body read by the route's own streaming receiver: documented, not validated up front. */
export function streamed<T extends object>(schema: T): T {
  // Returns a shallow copy with the mark added, leaving the schema passed in untouched. The return
  // type stays T, so the extra key is not visible to the type checker.
  return { ...schema, 'x-streamed': true };
}

/**
 * The rotateLink answer allows a null public_url, as Track does, so callers must handle a track
 * without a link; the image route of the same name promises a string.
 */
export const trackRoutes = {
  list: {
    summary: '我的音乐列表',
    tags: ['tracks'],
    security: SIGNED_IN,
    response: { 200: Type.Object({ items: Type.Array(Track) }), ...REFUSALS },
  },
  upload: {
    summary: '上传音频（multipart/form-data，流式接收）',
    tags: ['tracks'],
    security: SIGNED_IN,
    consumes: ['multipart/form-data'],
    body: streamed(TrackUploadForm),
    response: { 201: Track, ...REFUSALS },
  },
  setShare: {
    summary: '开启或关闭外链',
    tags: ['tracks'],
    security: SIGNED_IN,
    params: TrackId,
    body: Type.Object({ share_enabled: Type.Boolean() }),
    response: { 200: Track, ...REFUSALS },
  },
  remove: {
    summary: '删除音频',
    tags: ['tracks'],
    security: SIGNED_IN,
    params: TrackId,
    response: { 200: Ok, ...REFUSALS },
  },
  rotateLink: {
    summary: '重新生成外链（旧链接立即失效）',
    tags: ['tracks'],
    security: SIGNED_IN,
    params: TrackId,
    response: { 200: Type.Object({ public_url: Type.Union([Type.String(), Type.Null()]) }), ...REFUSALS },
  },
  readRiskNotice: {
    summary: '已读风险提示',
    tags: ['tracks'],
    security: SIGNED_IN,
    params: TrackId,
    response: { 200: Ok, ...REFUSALS },
  },
} as const;
