/*
 * Checks how the web handlers answer bad calls and how preferences behave over a memory backend.
 * The malformed calls travel the whole route, from registration through `channel(name).invoke`,
 * while the unknown method and the unknown search result are put to the file picker handler
 * directly. Failures are matched by their `code` alone, so the wording of a message can change
 * freely.
 */
import { describe, expect, it } from 'vitest';
import { channel, registerChannel, unregisterChannel } from './channel';
import { FILE_PICKER_CHANNEL, SECURE_STORE_CHANNEL } from './channelNames';
import { filePickerWebHandler } from './filePickerWeb';
import { memoryPreferencesBackend, preferences, setPreferencesBackend } from './preferences';
import { secureStoreWebHandler } from './secureStoreWeb';

describe('web channel handlers refuse malformed arguments', () => {
  // Each row breaks one rule of its method: a missing field, a wrong type, or a value of the right
  // type that is out of bounds. For `pickImages`, '7' is not a number, 1.5 is not whole, and
  // '../../avatars' would climb out of a folder.
  it.each([
    [FILE_PICKER_CHANNEL, 'openUrl', {}],
    [FILE_PICKER_CHANNEL, 'openUrl', { url: 42 }],
    [FILE_PICKER_CHANNEL, 'openUrl', { url: 'javascript:alert(1)' }],
    [FILE_PICKER_CHANNEL, 'openUrl', { url: 'not a url' }],
    [FILE_PICKER_CHANNEL, 'importAudio', { uri: null }],
    [FILE_PICKER_CHANNEL, 'pickImages', { uid: '7', project_id: 'p' }],
    [FILE_PICKER_CHANNEL, 'pickImages', { uid: 1.5, project_id: 'p' }],
    [FILE_PICKER_CHANNEL, 'pickImages', { uid: 7, project_id: '../../avatars' }],
    [FILE_PICKER_CHANNEL, 'pickImages', { uid: 7, project_id: '' }],
    [FILE_PICKER_CHANNEL, 'pickAvatar', { uid: -1 }],
    [FILE_PICKER_CHANNEL, 'shareText', { text: ['x'] }],
    [SECURE_STORE_CHANNEL, 'read', {}],
    [SECURE_STORE_CHANNEL, 'write', { key: 'k' }],
    [SECURE_STORE_CHANNEL, 'delete', { key: 3 }],
  ])('%s %s %j → bad_args', async (name, method, args) => {
    const handler = name === FILE_PICKER_CHANNEL ? filePickerWebHandler : secureStoreWebHandler;
    registerChannel(name, handler);
    try {
      await expect(channel(name).invoke(method, args)).rejects.toMatchObject({ code: 'bad_args' });
    } finally {
      // In a finally, so a row that fails does not leave its handler registered for the next one.
      unregisterChannel(name, handler);
    }
  });

  it('reports an unknown method and an unknown search result', async () => {
    await expect(filePickerWebHandler('flyAway', {})).rejects.toMatchObject({ code: 'not_implemented' });
    // A string, so it gets past the argument check that rejects a null `uri` above; the lookup
    // fails instead, with a different code.
    await expect(filePickerWebHandler('importAudio', { uri: 'web-audio:nope' })).rejects.toMatchObject({
      code: 'import_failed',
    });
  });
});

describe('preferences', () => {
  it('reads, replaces and removes values through the chosen backend', () => {
    setPreferencesBackend(memoryPreferencesBackend({ last_qq: '10001' }));
    expect(preferences.get('last_qq')).toBe('10001');
    preferences.set('last_qq', '10002');
    expect(preferences.get('last_qq')).toBe('10002');
    preferences.remove('last_qq');
    // A removed key reads as null, not as undefined or an empty string.
    expect(preferences.get('last_qq')).toBeNull();
  });
});
