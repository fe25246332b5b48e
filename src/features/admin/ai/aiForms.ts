// What the provider and model editors start from and what they send. The client checks nothing
// before saving; the service answers for bad values.

import type { KeyOf } from '../../../core/json';
import type { AdminMap } from '../adminApi';
import { int, text } from '../adminMap';
import { parseWholeNumber } from '../wholeNumber';
import type { ModelSave, ProviderSave } from './aiAdminApi';
import type { ModelMap, ProviderMap } from './aiMaps';

export interface ProviderFields {
  name: string;
  baseUrl: string;
  apiKey: string;
  enabled: boolean;
}

export interface ModelFields {
  callName: string;
  displayName: string;
  dailyLimit: string;
  sortOrder: string;
  supportsImages: boolean;
  enabled: boolean;
}

export const HTTPS_PREFIX = 'https://';

export const isOn = <M extends AdminMap>(map: M, key: KeyOf<M>): boolean => map[key] === true;

export function providerFields(provider: ProviderMap | null): ProviderFields {
  if (!provider) return { name: '', baseUrl: HTTPS_PREFIX, apiKey: '', enabled: true };
  return {
    name: text(provider, 'name'),
    baseUrl: text(provider, 'base_url'),
    apiKey: '',
    enabled: isOn(provider, 'enabled'),
  };
}

/** Name and address trimmed; the key exactly as typed. */
export function providerSave(fields: ProviderFields): ProviderSave {
  return {
    name: fields.name.trim(),
    baseUrl: fields.baseUrl.trim(),
    apiKey: fields.apiKey,
    enabled: fields.enabled,
  };
}

export function modelFields(model: ModelMap | null): ModelFields {
  if (!model) {
    return {
      callName: '',
      displayName: '',
      dailyLimit: '20',
      sortOrder: '0',
      supportsImages: false,
      enabled: true,
    };
  }
  return {
    callName: text(model, 'call_name'),
    displayName: text(model, 'display_name'),
    dailyLimit: String(int(model, 'daily_request_limit')),
    sortOrder: String(int(model, 'sort_order')),
    supportsImages: isOn(model, 'supports_images'),
    enabled: isOn(model, 'enabled'),
  };
}

/** A daily limit that does not parse is sent as −1 (the service refuses it); a sort order as 0. */
export function modelSave(fields: ModelFields): ModelSave {
  return {
    callName: fields.callName.trim(),
    displayName: fields.displayName.trim(),
    dailyRequestLimit: parseWholeNumber(fields.dailyLimit) ?? -1,
    sortOrder: parseWholeNumber(fields.sortOrder) ?? 0,
    supportsImages: fields.supportsImages,
    enabled: fields.enabled,
  };
}

export function dailyLimitLabel(model: ModelMap): string {
  const limit = int(model, 'daily_request_limit');
  return limit === 0 ? '每日不限' : `每日 ${limit} 次`;
}

export const TEXT_UNTESTED = '未测试连接';
export const TEXT_TEST_FAILED = '连接测试失败';

/**
 * The mark of a model that has not passed its connection test as it is now (an enabled one is
 * offered to users all the same); none once it passed, or from a service that does not say.
 */
export function connectionTestMark(model: ModelMap): { label: string; danger: boolean } | null {
  const state = model.connection_test;
  if (state === 'untested') return { label: TEXT_UNTESTED, danger: false };
  if (state === 'failed') return { label: TEXT_TEST_FAILED, danger: true };
  return null;
}
