// The user-facing text of a failed stream: the service's or endpoint's own message when its body has
// one, else a text for the status.

import axios from 'axios';
import { isJsonObject } from '../../../core/json';

/**
 * The numeric keys are HTTP statuses that publicStatusText lists one by one, so a status added
 * here needs a case there too, or it still gets the general text.
 */
export const TEXT_PUBLIC = {
  429: '今日该模型的公益额度已用完，请明天再试或切换其他模型',
  409: '你已有一个公益模型请求正在生成，请先停止后再试',
  413: '完整请求超过 40MiB，请删除旧参考图或新建对话',
  404: '所选公益模型已经下架，请切换其他模型',
  other: '公益模型连接失败，请稍后重试',
} as const;

export const TEXT_CUSTOM = {
  auth: '自定义模型鉴权失败，请检查 API 密钥',
  404: '找不到自定义模型，请检查调用名和 /v1 地址',
  429: '自定义模型额度不足或请求过于频繁',
  otherPrefix: '自定义模型连接失败：',
} as const;

async function bodyText(data: unknown): Promise<string | null> {
  if (typeof data === 'string') return data;
  // Reading consumes the stream, so the body can be taken once. A stream that was already read
  // makes this reject, which _streamResponseError turns into null.
  if (data instanceof ReadableStream) return new Response(data as ReadableStream<Uint8Array>).text();
  if (data instanceof Blob) return data.text();
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return new TextDecoder().decode(data);
  return null;
}

/**
 * Tells JSON that is already parsed from binary bodies: a Blob or an ArrayBuffer has another
 * prototype and goes to bodyText instead.
 */
function isPlainObject(value: unknown): boolean {
  if (!isJsonObject(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Null and undefined count as no message, while an empty string is kept. Other values become JSON,
 * so a message of 12 gives "12".
 */
function messageOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The error text that a failed response's body carries, or null. */
export async function _streamResponseError(failure: unknown): Promise<string | null> {
  if (!axios.isAxiosError(failure) || !failure.response) return null;
  let json: unknown;
  try {
    const data = failure.response.data;
    const text = isPlainObject(data) ? null : await bodyText(data);
    // An empty body or plain text such as "busy" makes JSON.parse throw, and the catch below
    // reports it as no message.
    json = text === null ? data : JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(json)) return null;
  const error = json['error'];
  // Once error is an object, its message decides alone; a top-level message is not looked at.
  if (isJsonObject(error)) return messageOf(error['message']);
  if (typeof error === 'string') return error;
  return messageOf(json['message']);
}

export function publicStatusText(status: number | undefined): string {
  switch (status) {
    case 429:
    case 409:
    case 413:
    case 404:
      return TEXT_PUBLIC[status];
    default:
      return TEXT_PUBLIC.other;
  }
}

export function customStatusText(status: number | undefined, description: string): string {
  if (status === 401 || status === 403) return TEXT_CUSTOM.auth;
  if (status === 404) return TEXT_CUSTOM[404];
  if (status === 429) return TEXT_CUSTOM[429];
  // Without a status there was no response to name, so the description completes the text; with
  // status 500 it ends in "500".
  return TEXT_CUSTOM.otherPrefix + (status === undefined ? description : String(status));
}
