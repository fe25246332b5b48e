/*
 * Runs the upload flow against fake dependencies and checks which of them were called, with what
 * and how often. The flow helper supplies a run that succeeds, and each case replaces just the
 * step it is about. The cases follow the run in order: success, refusal for lack of room, silent
 * endings, failures, then leaving the page or starting again in mid-upload. What happens to the
 * picked copy is checked along the way.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api/ApiException';
import type { PickedHostedImage } from '../../core/device/HostedImagePicker';
import { UserProfile } from '../../core/records';
import { ChannelError } from '../../platform/channel';
import { createImageUpload, NO_ROOM_TEXT, UPLOADED_TEXT, type ImageUploadDeps } from './imageUpload';

const MB = 1024 * 1024;

/**
 * The room left is quota minus used minus reserved, so a reserved amount shrinks it just as stored
 * bytes do.
 */
const profile = (quota: number, used: number, reserved = 0) =>
  UserProfile.fromJson({
    uid: 7,
    email: '12345@qq.com',
    username: 'u',
    role: 'user',
    quota_bytes: quota,
    used_bytes: used,
    reserved_bytes: reserved,
  });

const picked = (size: number, name = 'photo.final.jpg'): PickedHostedImage => ({
  path: 'tmp/hosted/x.jpg',
  name,
  size,
});

/**
 * Builds a fresh set of mocks for each test, so call counts start at zero. isMounted reads the
 * local variable, which lets unmount() flip the answer while a run is waiting.
 */
function flow(overrides: Partial<ImageUploadDeps> = {}) {
  let mounted = true;
  const base = {
    isMounted: () => mounted,
    setUpload: vi.fn((_state: { uploading: boolean; fraction: number }) => undefined),
    rules: vi.fn(() => Promise.resolve(true)),
    pick: vi.fn(() => Promise.resolve<PickedHostedImage | null>(picked(MB))),
    profile: () => profile(100 * MB, 0),
    upload: vi.fn((_image: PickedHostedImage, _title: string, onProgress: (f: number) => void) => {
      onProgress(0.5);
      // Above 1 on purpose: the flow has to hand this on as 1.
      onProgress(1.5);
      return Promise.resolve();
    }),
    deleteCopy: vi.fn(() => Promise.resolve()),
    silentReload: vi.fn(() => Promise.resolve()),
    reloadProfile: vi.fn(() => Promise.resolve()),
    showMessage: vi.fn(),
    showError: vi.fn(),
  } satisfies ImageUploadDeps;
  // The cast keeps the mock types so tests can read .mock. An overridden entry is a plain function
  // at run time, so call assertions work only on entries the test left alone.
  const deps = { ...base, ...overrides } as typeof base;
  return { run: createImageUpload(deps), deps, unmount: () => (mounted = false) };
}

describe('_pickAndUpload', () => {
  it('uploads under the title from the file name, reports progress clamped, reloads and deletes the copy', async () => {
    const { run, deps } = flow();
    await run._pickAndUpload();
    expect(deps.upload).toHaveBeenCalledWith(picked(MB), 'photo.final', expect.any(Function));
    // The full sequence matters: the start at 0, the two reports with 1.5 cut to 1, then the reset
    // to idle.
    expect(deps.setUpload.mock.calls.map(([s]) => s)).toEqual([
      { uploading: true, fraction: 0 },
      { uploading: true, fraction: 0.5 },
      { uploading: true, fraction: 1 },
      { uploading: false, fraction: 0 },
    ]);
    expect(deps.showMessage).toHaveBeenCalledWith(UPLOADED_TEXT);
    expect([deps.silentReload, deps.reloadProfile].map((f) => f.mock.calls.length)).toEqual([1, 1]);
    expect(deps.deleteCopy).toHaveBeenCalledWith('tmp/hosted/x.jpg');
  });

  // First row: 10 MB quota − 4 used − 1 reserved leaves 5 MB, less than the 6 MB picture. Without
  // a profile the room counts as 0, so even 1 byte is too much.
  it.each<[string, UserProfile | null, number]>([
    ['6 MB with 5 MB left', profile(10 * MB, 4 * MB, MB), 6 * MB],
    ['any picture without a profile', null, 1],
  ])('refuses %s without a request and deletes the copy', async (_name, user, size) => {
    const { run, deps } = flow({ profile: () => user, pick: () => Promise.resolve(picked(size)) });
    await run._pickAndUpload();
    expect(deps.upload).not.toHaveBeenCalled();
    expect(deps.deleteCopy).toHaveBeenCalledWith('tmp/hosted/x.jpg');
    expect(deps.showMessage).toHaveBeenCalledWith(NO_ROOM_TEXT);
    // The room check comes before sending starts, so no progress state appears, not even a reset.
    expect(deps.setUpload).not.toHaveBeenCalled();
  });

  // The refusal needs strictly less room than the size: 5 MB left for 5 MB passes.
  it('accepts a picture that exactly fills the room left', async () => {
    const { run, deps } = flow({
      profile: () => profile(10 * MB, 4 * MB, MB),
      pick: () => Promise.resolve(picked(5 * MB)),
    });
    await run._pickAndUpload();
    expect(deps.upload).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Partial<ImageUploadDeps>]>([
    ['the rules are declined', { rules: () => Promise.resolve(false) }],
    ['the rules dialog is dismissed', { rules: () => Promise.resolve(undefined) }],
    ['the pick is cancelled', { pick: () => Promise.resolve(null) }],
  ])('ends silently when %s', async (_name, change) => {
    const { run, deps } = flow(change);
    await run._pickAndUpload();
    expect(deps.upload).not.toHaveBeenCalled();
    expect(deps.showMessage).not.toHaveBeenCalled();
    expect(deps.showError).not.toHaveBeenCalled();
  });

  // A channel failure is reduced to a text, its own message or the fallback; other errors reach
  // showError unchanged.
  it.each<[string, unknown, unknown]>([
    [
      'a refused picture',
      new ApiException('原图不能超过20MB，文件不会上传'),
      new ApiException('原图不能超过20MB，文件不会上传'),
    ],
    [
      'a channel failure with a message',
      new ChannelError('copy_failed', '无法读取所选图片（磁盘已满）'),
      '无法读取所选图片（磁盘已满）',
    ],
    ['a channel failure without one', new ChannelError('copy_failed'), '无法读取所选图片'],
  ])('shows %s and sends nothing', async (_name, failure, shown) => {
    const { run, deps } = flow({ pick: () => Promise.reject(failure) });
    await run._pickAndUpload();
    expect(deps.showError).toHaveBeenCalledWith(shown);
    expect(deps.upload).not.toHaveBeenCalled();
  });

  // A rejected rules step ends the run before the picker opens, and unlike a declined one it is
  // reported.
  it('reports a rules dialog that cannot be opened', async () => {
    const failure = new TypeError('Failed to fetch dynamically imported module');
    const { run, deps } = flow({ rules: () => Promise.reject(failure) });
    await run._pickAndUpload();
    expect(deps.showError).toHaveBeenCalledWith(failure);
    expect(deps.pick).not.toHaveBeenCalled();
  });

  it('shows a failed upload and still deletes the copy', async () => {
    const { run, deps } = flow({ upload: () => Promise.reject(new ApiException('无法连接服务器')) });
    await run._pickAndUpload();
    expect(deps.showError).toHaveBeenCalledWith(new ApiException('无法连接服务器'));
    expect(deps.deleteCopy).toHaveBeenCalledTimes(1);
    expect(deps.setUpload).toHaveBeenLastCalledWith({ uploading: false, fraction: 0 });
  });

  it('deletes the copy when the page was left during the upload, and touches nothing else', async () => {
    let finish!: () => void;
    // The upload stays pending until finish() is called, which gives the test a moment in
    // mid-upload to act in.
    const { run, deps, unmount } = flow({ upload: () => new Promise<void>((ok) => (finish = ok)) });
    const running = run._pickAndUpload();
    // Rules and pick are awaited first, so the upload has not begun when _pickAndUpload returns
    // its promise. The first setUpload comes just before the upload call in the same synchronous
    // stretch, so once it is seen, finish is assigned.
    await vi.waitFor(() => expect(deps.setUpload).toHaveBeenCalledTimes(1));
    unmount();
    finish();
    await running;
    expect(deps.deleteCopy).toHaveBeenCalledWith('tmp/hosted/x.jpg');
    expect(deps.showMessage).not.toHaveBeenCalled();
    expect(deps.silentReload).not.toHaveBeenCalled();
    // The single call is the start state; the reset is skipped because the page is gone.
    expect(deps.setUpload).toHaveBeenCalledTimes(1);
  });

  it('ignores a start while an upload runs', async () => {
    let finish!: () => void;
    const { run, deps } = flow({ upload: () => new Promise<void>((ok) => (finish = ok)) });
    const first = run._pickAndUpload();
    // The flow marks itself busy when sending starts, so the second start is made only after that
    // point.
    await vi.waitFor(() => expect(deps.setUpload).toHaveBeenCalledTimes(1));
    await run._pickAndUpload();
    // One rules call in total shows that the second start returned before its first step.
    expect(deps.rules).toHaveBeenCalledTimes(1);
    // Lets the first run settle, so that no pending work outlives the test.
    finish();
    await first;
  });
});
