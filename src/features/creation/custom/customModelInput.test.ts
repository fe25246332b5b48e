import { describe, expect, it } from 'vitest';
import { validCustomModel, type CustomModelForm } from './customModelInput';

const form = (overrides: Partial<CustomModelForm> = {}): CustomModelForm => ({
  displayName: ' 我的模型 ',
  baseUrl: ' https://api.example.com/v1 ',
  callName: ' gpt-x ',
  apiKey: 'sk-123',
  supportsImages: false,
  ...overrides,
});

describe('custom model validation', () => {
  it.each([
    ['the pre-filled address alone', { baseUrl: 'https://' }, false],
    ['plain HTTP', { baseUrl: 'http://api.example.com/v1' }, false],
    ['a path ending in /v1/chat', { baseUrl: 'https://api.example.com/v1/chat' }, false],
    ['a blank name', { displayName: '  ' }, false],
    ['a blank call name', { callName: '' }, false],
    ['a blank key when adding', { apiKey: '  ' }, false],
    ['an address that is not one', { baseUrl: 'api.example.com/v1' }, false],
    ['a key in the address', { baseUrl: 'https://user:sk-1@api.example.com/v1' }, false],
    ['a query in the address', { baseUrl: 'https://api.example.com/v1?key=sk-1' }, false],
    ['/api/v1', { baseUrl: 'https://api.example.com/api/v1' }, true],
    ['an upper-case scheme', { baseUrl: 'HTTPS://api.example.com/v1' }, true],
  ])('%s → valid: %s', (_case, overrides, valid) => {
    expect(validCustomModel(form(overrides), false) !== null).toBe(valid);
  });

  it('stores trimmed fields and the address without trailing slashes; the key as typed', () => {
    expect(
      validCustomModel(form({ baseUrl: 'https://api.example.com/v1//', apiKey: ' sk-1 ' }), false),
    ).toEqual({
      displayName: '我的模型',
      baseUrl: 'https://api.example.com/v1',
      callName: 'gpt-x',
      supportsImages: false,
      apiKey: ' sk-1 ',
    });
  });

  it('editing allows a blank key (the stored one is kept)', () => {
    expect(validCustomModel(form({ apiKey: '' }), true)?.apiKey).toBe('');
  });
});
