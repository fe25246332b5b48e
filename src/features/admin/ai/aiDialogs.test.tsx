/*
 * Drives the provider and model editors through the real dialog host, from opening to the resolved
 * answer. `opened` mounts the host, starts an editor and hands back its pending promise; the test
 * then types and clicks, and awaits that promise. The answers are passed through `providerSave`
 * and `modelSave`, so the form and its conversion are checked together.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DialogHost, preloadDialogs } from '../../../ui/dialogs';
import { modelSave, providerSave } from './aiForms';
import { editModel, editProvider } from './aiDialogs';

beforeAll(() => preloadDialogs());
// Unmounts the host after each test, so the next one does not find two.
afterEach(cleanup);

/** Opens the editor; `answer` is what it resolves with (wrapped, so awaiting this does not wait for it). */
async function opened<T>(open: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  render(<DialogHost />);
  let answer: Promise<T> | null = null;
  // The promise is stored, not awaited: it settles only after a button is clicked, so awaiting it
  // here would hang.
  await act(async () => {
    answer = open();
  });
  await screen.findByRole('dialog');
  return { answer: answer! };
}

/**
 * Replaces the whole value in one change event, so text already in the field does not need
 * clearing.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });

describe('AI editors', () => {
  it('edits a provider without ever showing its key; an untouched key field saves as empty', async () => {
    const { answer } = await opened(() =>
      editProvider({
        id: 3,
        name: '甲',
        base_url: 'https://a.example/v1',
        api_key_mask: 'sk-****1234',
        enabled: false,
      }),
    );
    // The mask appears only in the helper text; the key field itself starts empty and is of type
    // password.
    expect([
      screen.getByRole('heading', { name: '编辑供应商' }).textContent,
      (screen.getByLabelText('更新 API 密钥') as HTMLInputElement).value,
      (screen.getByLabelText('更新 API 密钥') as HTMLInputElement).type,
      screen.getByText('留空将保留 sk-****1234').tagName,
    ]).toEqual(['编辑供应商', '', 'password', 'P']);
    type('供应商名称', ' 乙 ');
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    const fields = await answer;
    // The name loses its outer spaces, " 乙 " becoming "乙", while the untouched address and switch
    // come back as they were given.
    expect(fields && providerSave(fields)).toEqual({
      name: '乙',
      baseUrl: 'https://a.example/v1',
      apiKey: '',
      enabled: false,
    });
  });

  it('a new model starts from the defaults and sends -1 for a daily limit in letters; cancel sends nothing', async () => {
    const { answer } = await opened(() => editModel(null));
    expect((screen.getByLabelText('单用户每日次数') as HTMLInputElement).value).toBe('20');
    type('模型调用名', ' gpt-x ');
    type('对外展示名', '模型');
    // Neither numeric field refuses letters. They part ways on conversion: this one becomes -1,
    // while "first" in the order field becomes 0.
    type('单用户每日次数', '二十');
    type('显示排序', 'first');
    fireEvent.click(screen.getByRole('switch', { name: /支持图片输入/ }));
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    const fields = await answer;
    expect(fields && modelSave(fields)).toEqual({
      callName: 'gpt-x',
      displayName: '模型',
      dailyRequestLimit: -1,
      sortOrder: 0,
      supportsImages: true,
      enabled: true,
    });
    // The first dialog must be gone before the second opens, or `findByRole` could match the old
    // one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    const cancelled = await opened(() => editModel({ id: 1, call_name: 'a', display_name: 'b' }));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(await cancelled.answer).toBeUndefined();
  });
});
