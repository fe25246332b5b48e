// What administrators send for providers and models, checked before anything is stored. The route
// schemas have checked the types; what is left counts after trimming or reads the address.

import type { ModelSaveJson, ProviderSaveJson } from '../contract/ai.js';
import {
  MAX_AI_BASE_URL_CHARS,
  MAX_AI_CALL_NAME_CHARS,
  MAX_AI_DISPLAY_NAME_CHARS,
  MAX_AI_PROVIDER_NAME_CHARS,
} from '../contract/limits.js';
import { badRequest } from '../http/errors.js';
import { hasControlCharacter } from '../text/controlCharacters.js';
import { looseText } from '../text/looseText.js';
import { DEMO_BASE_URL, type ModelInput, type ProviderInput } from './catalog.js';
import { hostRefusal } from './providerHost.js';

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
  if (value.length > MAX_AI_BASE_URL_CHARS)
    throw badRequest(`基础地址不能超过${MAX_AI_BASE_URL_CHARS}个字符`);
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
export function providerInputFromJson(body: ProviderSaveJson, allowPrivate: boolean): ProviderInput {
  // A key is sent as a header value: a line break would split the request.
  if (/[\r\n\0]/.test(body.api_key)) throw badRequest('API 密钥包含无效字符');
  return {
    name: name(body.name, '供应商名称', MAX_AI_PROVIDER_NAME_CHARS),
    baseUrl: baseUrl(body.base_url, allowPrivate),
    apiKey: body.api_key,
    enabled: body.enabled,
  };
}

export function modelInputFromJson(body: ModelSaveJson): ModelInput {
  return {
    callName: name(body.call_name, '模型调用名', MAX_AI_CALL_NAME_CHARS),
    displayName: name(body.display_name, '对外展示名', MAX_AI_DISPLAY_NAME_CHARS),
    dailyRequestLimit: body.daily_request_limit,
    supportsImages: body.supports_images,
    enabled: body.enabled,
    sortOrder: body.sort_order,
  };
}
