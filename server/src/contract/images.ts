/*
 * Declares the request and response schemas of the image routes that need a signed-in user.
 * HostedImage is the single shape answered by listing, uploading and updating, and its static type
 * is derived from it so the two cannot drift apart. Each route spreads the shared summary, tag and
 * bearer requirement first, then puts REFUSALS beside its own success status.
 */
import { Type, type Static } from 'typebox';
import { Ok, REFUSALS, SIGNED_IN } from './envelope.js';
import { IMAGE_PAGE_SIZE, MAX_IMAGE_BYTES, MAX_IMAGE_TITLE_CHARS } from './limits.js';
import { Page, PageQuery } from './paging.js';
import { streamed } from './tracks.js';

/**
 * The constraint is the element type of Type.Union's array argument, so whatever a union accepts
 * can be wrapped. The key itself stays required: the value may be null but not left out.
 */
const nullable = <T extends Parameters<typeof Type.Union>[0][number]>(schema: T) =>
  Type.Union([schema, Type.Null()]);

export const HostedImage = Type.Object({
  id: Type.String(),
  title: Type.String(),
  status: Type.Union([
    Type.Literal('queued'),
    Type.Literal('processing'),
    Type.Literal('ready'),
    Type.Literal('failed'),
  ]),
  size_bytes: Type.Integer(),
  source_size_bytes: Type.Integer(),
  width: Type.Integer(),
  height: Type.Integer(),
  frame_count: Type.Integer(),
  format: nullable(Type.String()),
  mime_type: nullable(Type.String()),
  share_enabled: Type.Boolean(),
  public_url: nullable(Type.String()),
  preview_url: nullable(Type.String()),
  failure_reason: nullable(Type.String()),
  last_viewed_at: nullable(Type.String({ format: 'date-time' })),
  created_at: Type.String({ format: 'date-time' }),
});
export type HostedImageJson = Static<typeof HostedImage>;

const ImageId = Type.Object({ id: Type.String() });
const route = (summary: string) => ({ summary, tags: ['images'], security: SIGNED_IN });

/**
 * In update both fields may be missing or null, so the schema alone lets an empty object through;
 * the "at least one" rule and the title limit appear only in its texts. The preview and the
 * uploaded file are binary strings, not JSON values.
 */
export const imageRoutes = {
  list: {
    ...route(`我的图片（每页默认 ${IMAGE_PAGE_SIZE} 张）`),
    querystring: PageQuery,
    response: { 200: Page(HostedImage), ...REFUSALS },
  },
  upload: {
    ...route('上传图片（multipart/form-data，流式接收）'),
    consumes: ['multipart/form-data'],
    body: streamed(
      Type.Object({
        title: Type.String({ maxLength: MAX_IMAGE_TITLE_CHARS }),
        file: Type.String({ format: 'binary', description: `图片文件，不超过 ${MAX_IMAGE_BYTES} 字节` }),
      }),
    ),
    response: { 201: HostedImage, ...REFUSALS },
  },
  update: {
    ...route('修改名称或外链开关（至少一项）'),
    params: ImageId,
    body: Type.Object({
      title: Type.Optional(nullable(Type.String({ description: `不超过 ${MAX_IMAGE_TITLE_CHARS} 个字符` }))),
      share_enabled: Type.Optional(nullable(Type.Boolean())),
    }),
    response: { 200: HostedImage, ...REFUSALS },
  },
  remove: { ...route('删除图片'), params: ImageId, response: { 200: Ok, ...REFUSALS } },
  rotateLink: {
    ...route('重新生成外链（旧链接立即失效）'),
    params: ImageId,
    response: { 200: Type.Object({ public_url: Type.String() }), ...REFUSALS },
  },
  preview: {
    ...route('处理后的图片（本人或管理员）'),
    params: ImageId,
    produces: ['image/*'],
    response: {
      200: {
        description: '图片文件',
        content: { 'image/*': { schema: Type.String({ format: 'binary' }) } },
      },
      ...REFUSALS,
    },
  },
} as const;
