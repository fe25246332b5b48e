// The body of POST /ai/chat/stream, checked.

import { badRequest } from '../http/errors.js';

/**
 * Turns an unknown request body into a typed ChatInput, or throws badRequest at the first thing
 * that does not fit. chatInputOf checks the top level and maps each message through message(),
 * which maps each picture through image(), so one bad picture rejects the whole request. Results
 * are built anew from the checked fields, which drops unknown extras.
 */
export interface ChatImage {
  mimeType: string;
  /** Base64 text. */
  data: string;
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
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function image(value: unknown): ChatImage {
  if (!isObject(value)) throw badRequest(BAD);
  const mimeType = value['mime_type'];
  const data = value['data'];
  if (typeof mimeType !== 'string' || !IMAGE_TYPES.has(mimeType)) throw badRequest('图片格式不受支持');
  // Base64 text comes in groups of four; the pattern alone would accept 'abc' and the empty
  // string.
  if (typeof data !== 'string' || data === '' || data.length % 4 !== 0 || !BASE64.test(data))
    throw badRequest('图片数据无效');
  return { mimeType, data };
}

function message(value: unknown): ChatMessage {
  if (!isObject(value)) throw badRequest(BAD);
  const role = value['role'];
  const content = value['content'];
  if ((role !== 'user' && role !== 'assistant') || typeof content !== 'string') throw badRequest(BAD);
  const images = value['images'];
  if (images !== undefined && images !== null && !Array.isArray(images)) throw badRequest(BAD);
  // Missing or null images become an empty list, so readers need no check.
  return { role, content, images: (images ?? []).map(image) };
}

export function chatInputOf(body: unknown): ChatInput {
  if (!isObject(body)) throw badRequest(BAD);
  const modelId = body['model_id'];
  // Missing or null becomes '', which makes the page optional.
  const html = body['workspace_html'] ?? '';
  const messages = body['messages'];
  if (typeof modelId !== 'number' || !Number.isSafeInteger(modelId)) throw badRequest(BAD);
  if (typeof html !== 'string' || !Array.isArray(messages) || messages.length === 0) throw badRequest(BAD);
  return { modelId, workspaceHtml: html, messages: messages.map(message) };
}
