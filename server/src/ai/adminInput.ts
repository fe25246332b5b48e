// What administrators send for providers and models, checked before anything is stored.

import { objectBody, requiredBoolean, requiredInteger } from '../http/body.js';
import { badRequest } from '../http/errors.js';
import { hasControlCharacter } from '../text/controlCharacters.js';
import { looseText } from '../text/looseText.js';
import { DEMO_BASE_URL, type ModelInput, type ProviderInput } from './catalog.js';
import { hostRefusal } from './providerHost.js';

const MAX_NAME = 100;
const MAX_URL = 2048;
const MAX_KEY = 1024;
const MAX_CALL_NAME = 200;

function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw badRequest(`字段 ${key} 必须是字符串`);
  return value;
}

function name(raw: string, label: string, max: number): string {
  const value = looseText(raw, { label, blank: `请填写${label}` });
  if ([...value].length > max) throw badRequest(`${label}不能超过${max}个字符`);
  return value;
}

/**
 * An HTTPS address with a host and nothing after the path: keys are only ever sent encrypted.
 * What is stored is the address as parsed, so it is the one that was checked.
 */
function baseUrl(raw: string, allowPrivate: boolean): string {
  const value = raw.trim();
  if (value === DEMO_BASE_URL) return value;
  if (value.length > MAX_URL) throw badRequest(`基础地址不能超过${MAX_URL}个字符`);
  // URL parsing drops tabs and line breaks silently; refuse them rather than save another address.
  if (hasControlCharacter(value)) throw badRequest('基础地址包含无效字符');
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw badRequest('请填写有效的 HTTPS 基础地址');
  }
  if (url.protocol !== 'https:' || url.hostname === '') throw badRequest('基础地址必须以 https:// 开头');
  if (url.username !== '' || url.password !== '') throw badRequest('基础地址不能包含用户名或密码');
  if (url.search !== '' || url.hash !== '') throw badRequest('基础地址不能包含查询参数');
  const refusal = hostRefusal(url.hostname, allowPrivate);
  if (refusal !== null) throw badRequest(refusal);
  return url.href.replace(/\/+$/, '');
}

/** `allowPrivate`: loopback and private networks may be named (a provider beside the service). */
export function providerInputFromJson(input: unknown, allowPrivate: boolean): ProviderInput {
  const body = objectBody(input);
  const apiKey = text(body, 'api_key');
  if (apiKey.length > MAX_KEY) throw badRequest(`API 密钥不能超过${MAX_KEY}个字符`);
  // A key is sent as a header value: a line break would split the request.
  if (/[\r\n\0]/.test(apiKey)) throw badRequest('API 密钥包含无效字符');
  return {
    name: name(text(body, 'name'), '供应商名称', MAX_NAME),
    baseUrl: baseUrl(text(body, 'base_url'), allowPrivate),
    apiKey,
    enabled: requiredBoolean(body, 'enabled'),
  };
}

export function modelInputFromJson(input: unknown): ModelInput {
  const body = objectBody(input);
  const limit = body['daily_request_limit'];
  if (typeof limit !== 'number' || !Number.isSafeInteger(limit) || limit < 0) {
    throw badRequest('单用户每日次数必须是不小于 0 的整数');
  }
  const callName = name(text(body, 'call_name'), '模型调用名', MAX_CALL_NAME);
  return {
    callName,
    displayName: name(text(body, 'display_name'), '对外展示名', MAX_NAME),
    dailyRequestLimit: limit,
    supportsImages: requiredBoolean(body, 'supports_images'),
    enabled: requiredBoolean(body, 'enabled'),
    sortOrder: requiredInteger(body, 'sort_order', Number.MIN_SAFE_INTEGER),
  };
}

/** The optional "model_id" of a connection test: absent or null tests the provider's first model. */
export function testModelId(input: unknown): number | null {
  if (input === undefined || input === null) return null;
  const body = objectBody(input);
  const id = body['model_id'];
  if (id === undefined || id === null) return null;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1)
    throw badRequest('字段 model_id 必须是正整数');
  return id;
}
