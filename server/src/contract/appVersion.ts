/*
 * Declares the public route that reads the latest release record and the admin routes that read
 * and save it. One set of fields feeds both the answer and the save body, so a field added there
 * becomes required in both.
 */
import { Type, type Static } from 'typebox';
import { REFUSALS, SIGNED_IN } from './envelope.js';
import { MAX_DOWNLOAD_URL_CHARS, MAX_RELEASE_NOTES_CHARS, MAX_VERSION_NAME_CHARS } from './limits.js';
import { refusal } from './refusal.js';

/**
 * Leaves out the platform: the answer adds it, while an administrator's save does not send it.
 */
const Fields = {
  latest_version: Type.String({ description: `不超过 ${MAX_VERSION_NAME_CHARS} 个字符` }),
  latest_build: Type.Integer({ minimum: 0 }),
  download_url: Type.String({ description: `HTTPS 文件直链，不超过 ${MAX_DOWNLOAD_URL_CHARS} 个字符` }),
  release_notes: Type.String({ description: `Markdown，不超过 ${MAX_RELEASE_NOTES_CHARS} 个字符` }),
  enabled: Type.Boolean(),
  dismissible: Type.Boolean(),
};

export const AppVersion = Type.Object({
  platform: Type.Union([Type.Literal('android'), Type.Literal('web')]),
  ...Fields,
});
export type AppVersionJson = Static<typeof AppVersion>;

/**
 * For current, the platform may be absent or an empty string as well as one of the two names;
 * another value, such as ios, is refused.
 */
export const appVersionRoutes = {
  current: {
    summary: '最新版本记录（无需登录）',
    tags: ['app-version'],
    querystring: Type.Object({
      platform: Type.Optional(
        refusal(Type.Union([Type.Literal(''), Type.Literal('android'), Type.Literal('web')]), '不支持的平台'),
      ),
    }),
    response: { 200: AppVersion, ...REFUSALS },
  },
  adminGet: {
    summary: '发布记录',
    tags: ['admin'],
    security: SIGNED_IN,
    response: { 200: AppVersion, ...REFUSALS },
  },
  adminSave: {
    summary: '保存发布记录（每项必填）',
    tags: ['admin'],
    security: SIGNED_IN,
    body: Type.Object(Fields),
    response: { 200: AppVersion, ...REFUSALS },
  },
} as const;
