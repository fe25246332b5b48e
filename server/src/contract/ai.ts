/*
 * Declares the AI routes in two groups: those every signed-in account uses to list models and
 * chat, and those administrators use to manage providers and their models. Most answers are plain
 * JSON schemas, but the chat route takes a streamed body and answers with an event stream, so it
 * spells out its content types. The save schemas are kept apart from the answer schemas because
 * what is sent, such as an API key, differs from what is returned.
 */
import { Type, type Static } from 'typebox';
import { ErrorEnvelope, Ok, REFUSALS, SIGNED_IN } from './envelope.js';
import {
  MAX_AI_API_KEY_CHARS,
  MAX_AI_BASE_URL_CHARS,
  MAX_AI_CALL_NAME_CHARS,
  MAX_AI_DISPLAY_NAME_CHARS,
  MAX_AI_PROVIDER_NAME_CHARS,
  MAX_CHAT_REQUEST_BYTES,
} from './limits.js';
import { NumericId, Page, PageQuery } from './paging.js';
import { refusal } from './refusal.js';
import { streamed } from './tracks.js';

/** A model the service offers to every account, with the caller's allowance today. */
export const PublicModel = Type.Object({
  id: Type.Integer(),
  provider_name: Type.String(),
  display_name: Type.String(),
  supports_images: Type.Boolean(),
  daily_request_limit: Type.Integer({ description: '0 表示不限' }),
  used: Type.Integer(),
  remaining: Type.Union([Type.Integer(), Type.Null()], { description: '不限次数时为 null' }),
});
export type PublicModelJson = Static<typeof PublicModel>;

/**
 * Base64 turns every 3 bytes into 4 characters, so an image of 3,000,000 bytes takes 4,000,000
 * bytes of the limit on the complete chat request.
 */
const ChatImage = Type.Object({
  mime_type: Type.Union(['image/jpeg', 'image/png', 'image/webp', 'image/gif'].map((t) => Type.Literal(t))),
  data: Type.String({ description: '整个文件的标准 Base64' }),
});

/**
 * Only user and assistant turns fit this schema, so a caller cannot send a message with a system
 * role.
 */
const ChatMessage = Type.Object({
  role: Type.Union([Type.Literal('user'), Type.Literal('assistant')]),
  content: Type.String(),
  images: Type.Optional(Type.Array(ChatImage)),
});

/** Read by the relay as bytes while it arrives, so images never become strings; checked there. */
const ChatRequest = Type.Object(
  {
    model_id: Type.Integer(),
    workspace_html: Type.Optional(Type.String()),
    messages: Type.Array(ChatMessage, { minItems: 1 }),
  },
  { description: `完整请求不超过 ${MAX_CHAT_REQUEST_BYTES} 字节（UTF-8）` },
);

/**
 * Once the stream has begun, the 200 status can no longer be changed, so a later failure has to
 * arrive as an error event. The schema is a plain string because the stream as a whole is not one
 * JSON value.
 */
const EVENT_STREAM = {
  description:
    '事件流：每个事件一行 event 和一行 data（JSON）。delta {content}，done {ok: true}，error {message}',
  content: { 'text/event-stream': { schema: Type.String() } },
};

/** Refusals come before the stream starts, as JSON like every other route's. */
const JSON_REFUSAL = {
  description: '拒绝请求时的统一错误结构',
  content: { 'application/json': { schema: ErrorEnvelope } },
};

const user = (summary: string) => ({ summary, tags: ['ai'], security: SIGNED_IN });

/**
 * The chat route declares its refusals per status class and content type: a 400 is looked up under
 * 4xx and then under application/json, which leads to the shared error envelope.
 */
export const aiRoutes = {
  models: {
    ...user('可用的公益模型与今日剩余次数'),
    response: { 200: Type.Object({ items: Type.Array(PublicModel) }), ...REFUSALS },
  },
  chatStream: {
    ...user('与公益模型对话（流式返回）'),
    body: streamed(ChatRequest),
    response: { 200: EVENT_STREAM, '4xx': JSON_REFUSAL, '5xx': JSON_REFUSAL },
  },
} as const;

/**
 * Carries a mask in place of the API key, so an edit form cannot send the stored key back; it
 * leaves api_key empty to keep it.
 */
export const AdminProvider = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  base_url: Type.String(),
  enabled: Type.Boolean(),
  model_count: Type.Integer(),
  api_key_mask: Type.String(),
});
export type AdminProviderJson = Static<typeof AdminProvider>;

/**
 * The connection_test field keeps a model that was not tested apart from one whose test failed, so
 * treat it as three states and not as a boolean.
 */
export const AdminModel = Type.Object({
  id: Type.Integer(),
  provider_id: Type.Integer(),
  call_name: Type.String(),
  display_name: Type.String(),
  daily_request_limit: Type.Integer(),
  supports_images: Type.Boolean(),
  enabled: Type.Boolean(),
  sort_order: Type.Integer(),
  connection_test: Type.Union([Type.Literal('untested'), Type.Literal('passed'), Type.Literal('failed')]),
});
export type AdminModelJson = Static<typeof AdminModel>;

// Names are trimmed before their lengths count, so the route checks those; the schema names them.
const ProviderSave = Type.Object({
  name: Type.String({ description: `不超过 ${MAX_AI_PROVIDER_NAME_CHARS} 个字符` }),
  base_url: Type.String({ description: `HTTPS 地址，不超过 ${MAX_AI_BASE_URL_CHARS} 个字符` }),
  api_key: refusal(Type.String({ maxLength: MAX_AI_API_KEY_CHARS, description: '编辑时留空保留原密钥' }), {
    maxLength: `API 密钥不能超过${MAX_AI_API_KEY_CHARS}个字符`,
  }),
  enabled: Type.Boolean(),
});
/**
 * Creating and editing share this type, so an edit sends every field again, including enabled.
 */
export type ProviderSaveJson = Static<typeof ProviderSave>;

/**
 * A daily limit of 0 means unlimited, so it cannot be used to block a model; enabled is the
 * separate switch for that. The sort order may be negative, for example -1 to place a model before
 * one at 0 in ascending order.
 */
const ModelSave = Type.Object({
  call_name: Type.String({ description: `不超过 ${MAX_AI_CALL_NAME_CHARS} 个字符` }),
  display_name: Type.String({ description: `不超过 ${MAX_AI_DISPLAY_NAME_CHARS} 个字符` }),
  daily_request_limit: refusal(
    Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, description: '0 表示不限' }),
    '单用户每日次数必须是不小于 0 的整数',
  ),
  supports_images: Type.Boolean(),
  enabled: Type.Boolean(),
  sort_order: refusal(
    Type.Integer({ minimum: Number.MIN_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER }),
    '字段 sort_order 必须是整数',
  ),
});
export type ModelSaveJson = Static<typeof ModelSave>;

/**
 * Set on both the union and its integer branch below, so 0, 1.5 or a text gets the same words
 * whichever of the two reports the error.
 */
const MODEL_ID_REFUSAL = '字段 model_id 必须是正整数';

/** Without "model_id" (or with null) the provider's first model is tested; no body counts as {}. */
const ConnectionTest = Type.Object({
  model_id: Type.Optional(
    refusal(
      Type.Union([
        refusal(Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }), MODEL_ID_REFUSAL),
        Type.Null(),
      ]),
      MODEL_ID_REFUSAL,
    ),
  ),
});
export type ConnectionTestJson = Static<typeof ConnectionTest>;

const admin = (summary: string) => ({ summary, tags: ['admin'], security: SIGNED_IN });

/**
 * The same numeric id parameter names different things: createModel needs the provider's id, as
 * ModelSave has no provider field, while updateModel and deleteModel take the model's own. The
 * create routes answer 201 and the edits 200. In testConnection ok is a boolean, so the schema
 * lets a failed test be reported in a 200 answer.
 */
export const adminAIRoutes = {
  providers: {
    ...admin('AI 供应商列表'),
    querystring: PageQuery,
    response: { 200: Page(AdminProvider), ...REFUSALS },
  },
  createProvider: {
    ...admin('新增 AI 供应商'),
    body: ProviderSave,
    response: { 201: AdminProvider, ...REFUSALS },
  },
  updateProvider: {
    ...admin('编辑 AI 供应商'),
    params: NumericId,
    body: ProviderSave,
    response: { 200: AdminProvider, ...REFUSALS },
  },
  deleteProvider: {
    ...admin('软删除 AI 供应商及其模型'),
    params: NumericId,
    response: { 200: Ok, ...REFUSALS },
  },
  testConnection: {
    ...admin('测试供应商的流式连接'),
    params: NumericId,
    body: ConnectionTest,
    response: { 200: Type.Object({ ok: Type.Boolean(), model_id: Type.Integer() }), ...REFUSALS },
  },
  models: {
    ...admin('供应商的模型列表'),
    params: NumericId,
    querystring: PageQuery,
    response: { 200: Page(AdminModel), ...REFUSALS },
  },
  createModel: {
    ...admin('新增模型'),
    params: NumericId,
    body: ModelSave,
    response: { 201: AdminModel, ...REFUSALS },
  },
  updateModel: {
    ...admin('编辑模型'),
    params: NumericId,
    body: ModelSave,
    response: { 200: AdminModel, ...REFUSALS },
  },
  deleteModel: {
    ...admin('软删除模型'),
    params: NumericId,
    response: { 200: Ok, ...REFUSALS },
  },
} as const;
