/*
 * Drives the local audio search dialog through the real dialog hosts and its real open function,
 * with a fake handler on the file picker channel standing in for the device. A test queues its
 * search answers and, where needed, an import answer, opens the dialog, then checks the visible
 * rows and texts, the recorded channel calls or the promise that settles on closing. The
 * registered fake sits in a shared variable, so the cleanup after each test can unregister it
 * before the next one registers its own.
 */
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FILE_PICKER_CHANNEL } from '../../platform/channelNames';
import type { PickedAudio } from '../../core/device/PickedAudio';
import { ChannelError, registerChannel, unregisterChannel, type ChannelArgs } from '../../platform/channel';
import { DialogHost, preloadDialogs } from '../../ui/dialogs';
import { preloadTransientBar, TransientBarHost } from '../../ui/showError';
import { openLocalAudioSearch } from './LocalAudioSearchDialog';

// Dialog and bar code load on first use; loaded here so that each test sees them at once.
beforeAll(() => Promise.all([preloadDialogs(), preloadTransientBar()]));

const TITLE = '搜索到的本地音频';

/**
 * Builds one file as the device would list it, small enough to be selectable. The extra fields are
 * spread last, so a test can override a default such as the size.
 */
function found(name: string, extra: Record<string, unknown> = {}) {
  return { uri: `u:${name}`, name, size: 2048, duration_ms: 61_000, ...extra };
}

/**
 * Hands out a promise with its settle functions, so a test decides when and in which order answers
 * arrive. Both functions are assigned by the time of the return, because a Promise runs its
 * executor synchronously.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A fake device side; each method answers from its own queue of handlers. */
function fakeDevice(answers: {
  /**
   * Used up from the front, one per search, so the length of the array is also the number of
   * searches a test permits.
   */
  search?: (() => Promise<unknown>)[];
  import?: (uri: string) => Promise<unknown>;
}) {
  const calls: { method: string; args: ChannelArgs }[] = [];
  const handler = async (method: string, args: ChannelArgs) => {
    // Recorded before any answer is given, so calls that stay pending or fail are counted too.
    calls.push({ method, args });
    if (method === 'searchAudio') {
      const next = answers.search?.shift();
      if (!next) throw new Error('unexpected search');
      return next();
    }
    if (method === 'importAudio' && answers.import) return answers.import(String(args['uri']));
    throw new Error(`unexpected ${method}`);
  };
  registerChannel(FILE_PICKER_CHANNEL, handler);
  // Unregistering takes the same handler that was registered, which is why it is captured here.
  return { calls, remove: () => unregisterChannel(FILE_PICKER_CHANNEL, handler) };
}

let device: ReturnType<typeof fakeDevice> | undefined;
afterEach(() => {
  // The dialog list outlives the render; close what a test left open.
  for (const close of screen.queryAllByRole('button', { name: '关闭', hidden: true })) fireEvent.click(close);
  // Comes after the clicks above, since the close buttons exist only while the hosts are mounted.
  cleanup();
  device?.remove();
  device = undefined;
});

/** Opens the dialog; `result` settles when it closes. */
async function open(strict = false): Promise<{ result: Promise<PickedAudio | null> }> {
  const hosts = (
    <>
      <DialogHost />
      <TransientBarHost />
    </>
  );
  render(strict ? <StrictMode>{hosts}</StrictMode> : hosts);
  let result!: Promise<PickedAudio | null>;
  // The async act lets the effects and the first settled answers run before the test goes on.
  await act(async () => {
    result = openLocalAudioSearch();
  });
  // Wrapped in an object on purpose: an async function that returned the promise itself would not
  // resolve until the dialog had closed.
  return { result };
}

/**
 * A function rather than a value, so every use looks up the dialog as it is at that moment.
 */
const dialog = () => within(screen.getByRole('dialog', { name: TITLE }));
const rowNames = () =>
  within(screen.getByRole('list', { name: TITLE }))
    .getAllByRole('button')
    .map((row) => row.querySelector('.MuiListItemText-primary')?.textContent);

describe('local audio search dialog', () => {
  it.each([
    ['no result at all', () => Promise.resolve(null)],
    ['an empty list', () => Promise.resolve([])],
  ])('answers %s with the empty text', async (_name, answer) => {
    device = fakeDevice({ search: [answer] });
    await open();
    await dialog().findByText('没有搜索到可显示的音频');
  });

  it.each([
    ['its own message', new ChannelError('cancelled', '未选择要搜索的文件夹'), '未选择要搜索的文件夹'],
    ['the fallback text without one', new ChannelError('denied'), '搜索本地音频失败'],
  ])('shows a failed search with %s and searches again on retry', async (_name, error, text) => {
    device = fakeDevice({ search: [() => Promise.reject(error), () => Promise.resolve([found('a.mp3')])] });
    await open();
    await dialog().findByText(text);
    fireEvent.click(dialog().getByRole('button', { name: '重新授权或搜索' }));
    await waitFor(() => expect(rowNames()).toEqual(['a.mp3']));
    expect(dialog().queryByText(text)).toBeNull();
  });

  it('shows only the latest search when an earlier one answers after it', async () => {
    // StrictMode starts the opening search twice; the first answers last, with an older list.
    const first = deferred<unknown>();
    // The first search hangs on the deferred promise while the second answers at once, which turns
    // their order around.
    device = fakeDevice({ search: [() => first.promise, () => Promise.resolve([found('new.mp3')])] });
    await open(true);
    await waitFor(() => expect(rowNames()).toEqual(['new.mp3']));
    // The late answer is delivered inside act, so a wrong overwrite of the list would already be
    // visible to the next assertion.
    await act(async () => first.resolve([found('old.mp3'), found('older.mp3')]));
    expect(rowNames()).toEqual(['new.mp3']);
    // Makes sure both searches really started; with a single one the test would prove nothing
    // about overtaking.
    expect(device.calls.filter((c) => c.method === 'searchAudio')).toHaveLength(2);
  });

  it('imports one file at a time and closes with it', async () => {
    const pending = deferred<unknown>();
    device = fakeDevice({
      search: [() => Promise.resolve([found('a.mp3'), found('b.mp3')])],
      import: () => pending.promise,
    });
    const { result } = await open();
    await waitFor(() => expect(rowNames()).toEqual(['a.mp3', 'b.mp3']));
    const [a, b] = within(screen.getByRole('list', { name: TITLE })).getAllByRole('button');
    // Three taps, but only the first may reach the device: the second hits the row being read, the
    // third another row while that import is still pending.
    fireEvent.click(a!);
    fireEvent.click(a!);
    fireEvent.click(b!);
    await dialog().findByLabelText('正在读取');
    expect(device.calls.filter((c) => c.method === 'importAudio').map((c) => c.args)).toEqual([
      { uri: 'u:a.mp3' },
    ]);
    await act(async () =>
      pending.resolve({ path: 'audio/x.mp3', name: 'a.mp3', size: 2048, duration_ms: 61_000 }),
    );
    // The device reports milliseconds and the picked file carries seconds, so 61_000 arrives as
    // 61.
    await expect(result).resolves.toMatchObject({ path: 'audio/x.mp3', name: 'a.mp3', durationSeconds: 61 });
  });

  it.each([
    ['no result', () => Promise.resolve(null), '读取音频失败'],
    [
      'a device message',
      () => Promise.reject(new ChannelError('import_failed', '找不到该音频，请重新搜索')),
      '找不到该音频，请重新搜索',
    ],
  ])('keeps the dialog open after an import with %s, rows tappable again', async (_name, answer, text) => {
    const importer = vi.fn(answer);
    device = fakeDevice({ search: [() => Promise.resolve([found('a.mp3')])], import: importer });
    await open();
    const row = await within(await screen.findByRole('list', { name: TITLE })).findByRole('button');
    fireEvent.click(row);
    await screen.findByText(text);
    expect(dialog().queryByLabelText('正在读取')).toBeNull();
    // A second tap that reaches the importer shows that the failed import released the rows.
    fireEvent.click(row);
    await waitFor(() => expect(importer).toHaveBeenCalledTimes(2));
  });

  it('never imports a blocked file; a tap only says why', async () => {
    const importer = vi.fn(() => Promise.resolve(null));
    // 80 MB is above the 50 MB limit named in the texts below, so the row is listed but blocked.
    device = fakeDevice({
      search: [() => Promise.resolve([found('huge.wav', { size: 80 * 1024 * 1024 })])],
      import: importer,
    });
    await open();
    const row = await within(await screen.findByRole('list', { name: TITLE })).findByRole('button');
    within(row).getByText('文件大小超过50MB · 不会上传');
    fireEvent.click(row);
    await screen.findByText('文件大小超过50MB，无法选择该文件');
    expect(importer).not.toHaveBeenCalled();
  });

  it('closes without a result from its close button', async () => {
    device = fakeDevice({ search: [() => Promise.resolve([found('a.mp3')])] });
    const { result } = await open();
    fireEvent.click(await dialog().findByRole('button', { name: '关闭' }));
    // The close button passes no file, and the open function turns that into null.
    await expect(result).resolves.toBeNull();
  });
});
