// The body of POST /ai/chat/stream, checked. It comes from `parseBytesJson`, so long texts may be
// `BytesText`; image data stays bytes all the way to the provider.

import { badRequest } from '../http/errors.js';
import { BytesText } from './bytesJson.js';

export interface ChatImage {
  mimeType: string;
  /** Base64 text, as its ASCII bytes. */
  data: Buffer;
}

export interface ChatMessage {
  role: 'user' | 'assistant';
  content: string;
  images: ChatImage[];
}

export interface ChatInput {
  modelId: number;
  workspaceHtml: string;
  messages: ChatMessage[];
}

const BAD = '请求格式不正确';
const IMAGE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif']);

function isObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof BytesText)
  );
}

function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  return value instanceof BytesText ? value.toString() : null;
}

const BASE64_BYTE = new Uint8Array(256);
for (const c of 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/')
  BASE64_BYTE[c.charCodeAt(0)] = 1;

/** Padded Base64: a multiple of 4 characters of the alphabet, with at most two "=" at the end. */
export function isBase64(bytes: Uint8Array): boolean {
  if (bytes.length === 0 || bytes.length % 4 !== 0) return false;
  let end = bytes.length;
  if (bytes[end - 1] === 0x3d) end--;
  if (bytes[end - 1] === 0x3d) end--;
  for (let i = 0; i < end; i++) if (BASE64_BYTE[bytes[i]!] !== 1) return false;
  return true;
}

function imageData(value: unknown): Buffer | null {
  if (value instanceof BytesText) return value.bytes;
  // A short text: only ASCII can be Base64, and latin1 keeps ASCII as it is.
  if (typeof value === 'string' && /^[\x21-\x7e]*$/.test(value)) return Buffer.from(value, 'latin1');
  return null;
}

function image(value: unknown): ChatImage {
  if (!isObject(value)) throw badRequest(BAD);
  const mimeType = textOf(value['mime_type']);
  if (mimeType === null || !IMAGE_TYPES.has(mimeType)) throw badRequest('图片格式不受支持');
  const data = imageData(value['data']);
  if (data === null || !isBase64(data)) throw badRequest('图片数据无效');
  return { mimeType, data };
}

function message(value: unknown): ChatMessage {
  if (!isObject(value)) throw badRequest(BAD);
  const role = value['role'];
  const content = textOf(value['content']);
  if ((role !== 'user' && role !== 'assistant') || content === null) throw badRequest(BAD);
  const images = value['images'];
  if (images !== undefined && images !== null && !Array.isArray(images)) throw badRequest(BAD);
  return { role, content, images: ((images ?? []) as unknown[]).map(image) };
}

export function chatInputOf(body: unknown): ChatInput {
  if (!isObject(body)) throw badRequest(BAD);
  const modelId = body['model_id'];
  const html = textOf(body['workspace_html'] ?? '');
  const messages = body['messages'];
  if (typeof modelId !== 'number' || !Number.isSafeInteger(modelId)) throw badRequest(BAD);
  if (html === null || !Array.isArray(messages) || messages.length === 0) throw badRequest(BAD);
  return { modelId, workspaceHtml: html, messages: messages.map(message) };
}
