/*
 * Pins down how text typed in the provider and model editors becomes the values that are sent, and
 * which labels a model gets from its stored values. The functions are called directly on plain
 * objects, with no rendering and no service. Most editor cases go through both halves, from stored
 * values to fields and from fields to the request, so a mismatch between the two shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  connectionTestMark,
  dailyLimitLabel,
  modelFields,
  modelSave,
  providerFields,
  providerSave,
} from './aiForms';

describe('model editor', () => {
  // Text that is not a whole number falls back differently per field: −1 for the limit, because 0
  // would mean unlimited, and 0 for the order. "1e3" is rejected too, although Number would read
  // it as 1000.
  it.each<[string, string, string, number, number]>([
    ['plain numbers', '20', '3', 20, 3],
    ['spaces around', ' 5 ', ' -2 ', 5, -2],
    ['zero means no limit', '0', '0', 0, 0],
    ['letters', 'abc', 'x', -1, 0],
    ['a fraction', '1.5', '2.5', -1, 0],
    ['empty', '', '', -1, 0],
    ['beyond safe integers', '99999999999999999999', '1e3', -1, 0],
  ])('%s: limit %j, order %j', (_name, dailyLimit, sortOrder, limit, order) => {
    // Only the two texts under test replace the defaults. The empty row shows that a cleared limit
    // gives −1 and does not return to the default of 20.
    const save = modelSave({ ...modelFields(null), dailyLimit, sortOrder });
    expect([save.dailyRequestLimit, save.sortOrder]).toEqual([limit, order]);
  });

  it('starts a new model from the defaults and an existing one from its values', () => {
    expect(modelFields(null)).toEqual({
      callName: '',
      displayName: '',
      dailyLimit: '20',
      sortOrder: '0',
      supportsImages: false,
      enabled: true,
    });
    expect(
      modelSave(
        modelFields({
          call_name: ' gpt-x ',
          display_name: ' 展示 ',
          daily_request_limit: 7,
          sort_order: 4,
          supports_images: true,
          enabled: 'yes',
        }),
      ),
    ).toEqual({
      callName: 'gpt-x',
      displayName: '展示',
      dailyRequestLimit: 7,
      sortOrder: 4,
      supportsImages: true,
      // Anything but true counts as off.
      enabled: false,
    });
  });

  // A missing limit reads as 0 and so gets the same label as an explicit 0.
  it.each<[unknown, string]>([
    [0, '每日不限'],
    [undefined, '每日不限'],
    [30, '每日 30 次'],
  ])('labels a daily limit of %j as %s', (limit, label) => {
    expect(dailyLimitLabel({ daily_request_limit: limit })).toBe(label);
  });
});

describe('provider editor', () => {
  it('trims name and address but sends the key exactly as typed, an empty one too', () => {
    const editing = providerFields({
      name: '甲',
      base_url: 'https://a.example/v1',
      api_key_mask: 'sk-****1234',
      enabled: true,
    });
    // The mask must not be copied into the key field, or saving an untouched form would send
    // "sk-****1234" as the new key.
    expect(editing.apiKey).toBe('');
    expect(providerSave({ ...editing, name: '  乙 ', baseUrl: ' https://b.example/v1 ' })).toEqual({
      name: '乙',
      baseUrl: 'https://b.example/v1',
      apiKey: '',
      enabled: true,
    });
    expect(providerSave({ ...editing, apiKey: '  sk-secret  ' }).apiKey).toBe('  sk-secret  ');
    expect(providerFields(null)).toEqual({ name: '', baseUrl: 'https://', apiKey: '', enabled: true });
  });
});

describe('connectionTestMark', () => {
  // Undefined stands for a map without the property. It gives no mark, just like a passed test.
  it.each([
    ['untested', { label: '未测试连接', danger: false }],
    ['failed', { label: '连接测试失败', danger: true }],
    ['passed', null],
    [undefined, null],
  ])('marks a model whose last test is %s', (state, mark) => {
    expect(connectionTestMark(state === undefined ? {} : { connection_test: state })).toEqual(mark);
  });
});
