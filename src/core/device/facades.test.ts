/*
 * Runs the device wrappers against a fake channel handler in place of native code. A test puts a
 * reply for a channel method into a shared table, calls the wrapper, then checks the parsed value,
 * the thrown error or the recorded call. The handler is registered under the file picker channel's
 * name before each test and removed afterwards, so the wrappers go through their usual channel
 * object. The avatar tests also install in-memory preferences and files, since a stored path
 * counts only while its file exists.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerChannel, unregisterChannel, type ChannelHandler } from '../../platform/channel';
import { fileExists, setFilesBackend, memoryFilesBackend, writeFile } from '../../platform/files';
import { memoryPreferencesBackend, preferences, setPreferencesBackend } from '../../platform/preferences';
import { ApiException } from '../api/ApiException';
import { AudioPicker } from './AudioPicker';
import { CreativeImage } from './CreativeImage';
import { CreativeImagePicker } from './CreativeImagePicker';
import { FILE_PICKER_CHANNEL } from '../../platform/channelNames';
import { HostedImagePicker } from './HostedImagePicker';
import { LocalAvatar } from './LocalAvatar';
import { LocalAudioCandidate } from './PickedAudio';

const MB = 1024 * 1024;
/**
 * Replies keyed by channel method name; a test fills in only the methods it needs.
 */
let answers: Record<string, unknown>;
const calls: [string, unknown][] = [];
const handler: ChannelHandler = async (method, args) => {
  // Recorded before the reply is looked up, so a call whose answer leads to an error can still be
  // checked.
  calls.push([method, args]);
  // A method without a reply answers null, which the pickers treat as a cancelled choice.
  return answers[method] ?? null;
};

beforeEach(() => {
  // A new object is enough here, because the handler reads the variable at call time. The call
  // list is a constant and is emptied in place.
  answers = {};
  calls.length = 0;
  registerChannel(FILE_PICKER_CHANNEL, handler);
});
afterEach(() => unregisterChannel(FILE_PICKER_CHANNEL, handler));

describe('AudioPicker.invalidReason', () => {
  // Both limits are inclusive: 50 MB and 600 seconds pass, while one more byte or a tenth of a
  // second is refused. Reasons are joined in the order of the checks, size before duration within
  // each pair.
  it.each([
    [50 * MB, 600, ''],
    [50 * MB + 1, 600, '文件大小超过50MB'],
    [1, 600.1, '音频时长超过10分钟'],
    [0, 0, '无法读取文件大小，无法读取音频时长'],
    [60 * MB, 720, '文件大小超过50MB，音频时长超过10分钟'],
    [1, -1, '无法读取音频时长'],
  ])('size %i, %f s → %j', (size, seconds, reason) => {
    expect(AudioPicker.invalidReason(size, seconds)).toBe(reason);
  });
});

describe('AudioPicker', () => {
  // An answer without a path counts as cancelled, not as an error. Absent numbers become 0, a size
  // of 2048.7 is truncated to 2048, and 1500 ms becomes 1.5 seconds.
  it.each([
    [null, null],
    [{ name: 'a.mp3' }, null],
    [
      { path: 'audio/x.mp3', name: 'a.mp3' },
      { path: 'audio/x.mp3', size: 0, durationSeconds: 0 },
    ],
    [
      { path: 'audio/x.mp3', name: 'a.mp3', size: 2048.7, duration_ms: 1500 },
      { path: 'audio/x.mp3', size: 2048, durationSeconds: 1.5 },
    ],
  ])('pick answered %j gives %j', async (answer, expected) => {
    answers['pickAudio'] = answer;
    const picked = await AudioPicker.pick();
    if (expected === null) expect(picked).toBeNull();
    else expect(picked).toMatchObject(expected);
  });

  it('search turns no answer into an empty list and import of nothing into import_failed', async () => {
    expect(await AudioPicker.search()).toEqual([]);
    answers['searchAudio'] = [{ uri: 'u1', name: 'Song.mp3', duration_ms: 59600 }];
    const [found] = await AudioPicker.search();
    expect(found).toMatchObject({ uri: 'u1', size: 0, durationSeconds: 59.6 });
    // No reply is set for importAudio, so the null answer becomes a ChannelError with this code.
    await expect(AudioPicker.import(found as LocalAudioCandidate)).rejects.toMatchObject({
      code: 'import_failed',
    });
    expect(calls.at(-1)).toEqual(['importAudio', { uri: 'u1' }]);
  });

  it('installedAppInfo defaults when the device answers nothing', async () => {
    expect(await AudioPicker.installedAppInfo()).toMatchObject({ version: '0.0.0', build: 0 });
    answers['getAppVersion'] = { version: '1.3.0', build: 13 };
    // The answer above names no platform, so it is read as android.
    expect(await AudioPicker.installedAppInfo()).toMatchObject({
      version: '1.3.0',
      build: 13,
      platform: 'android',
    });
    answers['getAppVersion'] = { platform: 'web', version: '1.0.0', build: 1 };
    expect(await AudioPicker.installedAppInfo()).toMatchObject({ platform: 'web', build: 1 });
  });
});

describe('HostedImagePicker.pick', () => {
  // A missing size falls back to 0 and is refused just like an explicit 0. The last row is one
  // byte over the limit.
  it.each([
    [{ name: 'a.png', size: 10 }, '无法读取所选图片'],
    [{ path: 'tmp/a', name: 'a.png', size: 0 }, '无法读取所选图片'],
    [{ path: 'tmp/a', name: 'a.png' }, '无法读取所选图片'],
    [{ path: 'tmp/a', name: 'a.png', size: 20 * MB + 1 }, '原图不能超过20MB，文件不会上传'],
  ])('refuses %j with %s', async (answer, message) => {
    answers['pickHostedImage'] = answer;
    await expect(HostedImagePicker.pick()).rejects.toThrow(new ApiException(message));
  });

  it('deletes the copy of a picture it refuses', async () => {
    // The file holds a single byte; the refusal comes from the size in the channel answer, not
    // from the stored content.
    await writeFile('tmp/hosted/big.png', new Blob(['x']));
    answers['pickHostedImage'] = { path: 'tmp/hosted/big.png', name: 'big.png', size: 20 * MB + 1 };
    await expect(HostedImagePicker.pick()).rejects.toThrow(ApiException);
    expect(await fileExists('tmp/hosted/big.png')).toBe(false);
  });

  it('accepts a picture of exactly 20MB and treats no answer as cancelled', async () => {
    expect(await HostedImagePicker.pick()).toBeNull();
    answers['pickHostedImage'] = { path: 'tmp/a', name: 'a.png', size: 20 * MB };
    expect(await HostedImagePicker.pick()).toEqual({ path: 'tmp/a', name: 'a.png', size: 20 * MB });
  });
});

describe('CreativeImage', () => {
  it('reads channel maps (size) and database rows (size_bytes, id not kept)', async () => {
    // The fractional size is truncated, not rounded, so 99.9 gives 99.
    answers['pickImages'] = [{ path: 'p.jpg', thumbnail_path: 't.jpg', name: 'a.png', size: 99.9 }];
    const [picked] = await CreativeImagePicker.pick(7, 'proj');
    expect(picked).toEqual(new CreativeImage('p.jpg', 't.jpg', 'a.png', 99));
    expect(calls.at(-1)).toEqual(['pickImages', { uid: 7, project_id: 'proj' }]);
    const row = CreativeImage.fromMap({
      id: 3,
      path: 'p.jpg',
      thumbnail_path: 't.jpg',
      name: 'a.png',
      size_bytes: 5,
    });
    expect(row).not.toHaveProperty('id');
    // The error names the key that could not be read.
    expect(() => CreativeImage.fromMap({ path: 'p.jpg', name: 'a.png', size_bytes: 5 })).toThrow(
      'thumbnail_path',
    );
  });
});

describe('LocalAvatar', () => {
  it('keeps the picked path per account and forgets it once the file is gone', async () => {
    setPreferencesBackend(memoryPreferencesBackend());
    setFilesBackend(memoryFilesBackend());
    // A cancelled pick returns before the preference is touched.
    expect(await LocalAvatar.pick(5)).toBeNull();
    expect(preferences.get('local_avatar_path_5')).toBeNull();
    answers['pickAvatar'] = 'avatars/5.jpg';
    expect(await LocalAvatar.pick(5)).toBe('avatars/5.jpg');
    // The path is stored but no file exists there yet, so load gives null. It keeps the
    // preference, which is why the same path loads once the file is written.
    expect(await LocalAvatar.load(5)).toBeNull();
    await writeFile('avatars/5.jpg', new Blob(['x']));
    expect(await LocalAvatar.load(5)).toBe('avatars/5.jpg');
    expect(await LocalAvatar.load(6)).toBeNull();
  });

  it('deletes the copy a new pick replaces, and clear forgets the picture of that account only', async () => {
    setPreferencesBackend(memoryPreferencesBackend());
    setFilesBackend(memoryFilesBackend());
    await writeFile('avatars/5/a.jpg', new Blob(['a']));
    await writeFile('avatars/5/b.jpg', new Blob(['b']));
    await writeFile('avatars/6/c.jpg', new Blob(['c']));
    answers['pickAvatar'] = 'avatars/5/a.jpg';
    await LocalAvatar.pick(5);
    answers['pickAvatar'] = 'avatars/6/c.jpg';
    // Account 6 picks between the two picks of account 5. The replaced path is looked up per
    // account, so the next pick deletes a.jpg and leaves c.jpg alone.
    await LocalAvatar.pick(6);
    answers['pickAvatar'] = 'avatars/5/b.jpg';
    await LocalAvatar.pick(5);
    expect(await fileExists('avatars/5/a.jpg')).toBe(false);
    expect(await LocalAvatar.load(5)).toBe('avatars/5/b.jpg');
    await LocalAvatar.clear(5);
    expect(await LocalAvatar.load(5)).toBeNull();
    expect(await fileExists('avatars/5/b.jpg')).toBe(false);
    expect(await LocalAvatar.load(6)).toBe('avatars/6/c.jpg');
  });
});
