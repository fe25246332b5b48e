// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installFakeNativeBridge, CONTENT_URL_PREFIX } from '../testing/fakeNativeBridge';

// Reading an <audio> element's metadata needs a real media stack.
vi.mock('../mediaDuration', () => ({
  audioDurationMs: async () => 61_000,
  // The duration is read from the address the shell serves the picked file at.
  audioDurationMsAt: async (url: string) =>
    decodeURIComponent(url).endsWith('content://a/2') ? 700_000 : 61_000,
}));

// The bridge must be in place before Capacitor's code is evaluated, as in the shell.
const bridge = installFakeNativeBridge();
bridge.answer('SafeArea.setSystemBarsStyle', () => undefined);
/**
 * A static import would be hoisted above the bridge's installation, so these modules are loaded
 * with await import once the bridge stands.
 */
const { channel } = await import('../channel');
const { FILE_PICKER_CHANNEL, SECURE_STORE_CHANNEL } = await import('../channelNames');
const { registerPlatform } = await import('../registerPlatform');
const { onBackButton } = await import('../backButton');
const { memoryFilesBackend, readFile, setFilesBackend } = await import('../files');

const secure = channel(SECURE_STORE_CHANNEL);
const device = channel(FILE_PICKER_CHANNEL);

/** Serves picked files' bytes at the addresses the shell's web server would. */
function serveContent(files: Record<string, string>): void {
  vi.stubGlobal('fetch', async (url: string) => {
    const path = decodeURIComponent(String(url).slice(CONTENT_URL_PREFIX.length));
    const body = files[path];
    // Compared with undefined rather than tested for truth, so a file with an empty body would
    // still be served instead of ending as a 404.
    return body === undefined ? new Response(null, { status: 404 }) : new Response(body);
  });
}

/**
 * The size is just what the picker claims; audio search passes it on without comparing it with the
 * bytes. The default of 5 matches the length of the PNG!! body used below.
 */
function picked(path: string, name: string, mimeType: string, size = 5) {
  return { path, name, mimeType, size };
}

// What the shell's start did at the native side.
let startCalls: string[] = [];

beforeAll(async () => {
  // Registration happens once for all tests here, so state held in the handlers' modules, such as
  // the files found by the latest search, carries over from one test to the next.
  await registerPlatform();
  // Copied into strings now, because afterEach empties the bridge's list long before the last test
  // looks at the start-up calls.
  startCalls = bridge.calls.map((c) => `${c.plugin}.${c.method} ${JSON.stringify(c.options)}`);
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Emptied in place, since the list belongs to the bridge. Answers registered by a test are not
  // cleared here, so a test that depends on a reply sets its own.
  bridge.calls.length = 0;
});

describe('the secure store in the shell', () => {
  it('keeps each value exactly as written under a prefixed key', async () => {
    const stored = new Map<string, string>();
    bridge.answer(
      'SecureStorage.internalSetItem',
      (o) => void stored.set(String(o['prefixedKey']), String(o['data'])),
    );
    // An absent key becomes null, while a stored empty string stays an empty string, because ??
    // replaces only null and undefined. The last value in the loop below depends on that
    // difference.
    bridge.answer('SecureStorage.internalGetItem', (o) => ({
      data: stored.get(String(o['prefixedKey'])) ?? null,
    }));
    // For an absent key the map's delete gives false, so the plugin reports success: false. The
    // handler ignores that result and still answers null.
    bridge.answer('SecureStorage.internalRemoveItem', (o) => ({
      success: stored.delete(String(o['prefixedKey'])),
    }));

    // A value that looks like JSON or a date must not come back converted.
    for (const value of ['{"a":1}', '2024-01-01T00:00:00.000Z', '  spaced  ', '']) {
      await secure.invoke('write', { key: 'access_token', value });
      expect(await secure.invoke('read', { key: 'access_token' })).toBe(value);
    }
    // Four writes to the same key leave one entry, named by the prefix sonvalo_secure_ followed by
    // access_token.
    expect([...stored.keys()]).toEqual(['sonvalo_secure_access_token']);
    await secure.invoke('delete', { key: 'access_token' });
    expect(await secure.invoke('read', { key: 'access_token' })).toBeNull();
    // Deleting an absent key is no error.
    await expect(secure.invoke('delete', { key: 'access_token' })).resolves.toBeNull();
  });

  it('passes a native failure on with its code, and refuses a malformed call before the native side', async () => {
    // The error carries a code of its own, which channelErrorFrom prefers to its fallback
    // storage_failed; the message passes through unchanged.
    bridge.answer('SecureStorage.internalGetItem', () => {
      throw Object.assign(new Error('keystore locked'), { code: 'osError' });
    });
    await expect(secure.invoke('read', { key: 'refresh_token' })).rejects.toMatchObject({
      code: 'osError',
      message: 'keystore locked',
    });
    // Drops the failed read's call, so that the empty list expected below speaks for the write
    // alone. The missing value is refused by stringArg before the plugin is used.
    bridge.calls.length = 0;
    await expect(secure.invoke('write', { key: 'k' })).rejects.toMatchObject({ code: 'bad_args' });
    expect(bridge.calls).toEqual([]);
  });
});

describe('the device channel in the shell', () => {
  it("reports the Android platform with the APK's own version and build", async () => {
    bridge.answer('App.getInfo', () => ({ name: 'x', id: 'com.sonvalo.app', version: '1.4.2', build: '37' }));
    expect(await device.invoke('getAppVersion')).toEqual({
      platform: 'android',
      version: '1.4.2',
      build: 37,
    });
  });

  it('opens web addresses in the system, and reports what it cannot open', async () => {
    bridge.answer('AppLauncher.openUrl', (o) => ({ completed: String(o['url']).startsWith('https://dl.') }));
    await expect(device.invoke('openUrl', { url: 'https://dl.example.com/app.apk' })).resolves.toBeNull();
    expect(bridge.callsTo('AppLauncher.openUrl')[0]?.options).toEqual({
      url: 'https://dl.example.com/app.apk',
    });
    await expect(device.invoke('openUrl', { url: 'https://nothing.example.com/' })).rejects.toMatchObject({
      code: 'open_failed',
    });
    bridge.calls.length = 0;
    // The address is checked before the launcher call and outside its try block, so the error
    // keeps the code bad_args and the bridge sees no call.
    await expect(device.invoke('openUrl', { url: 'intent://evil#Intent;end' })).rejects.toMatchObject({
      code: 'bad_args',
    });
    expect(bridge.calls).toEqual([]);
  });

  it.each([
    ['the sheet is shown', () => ({ activityType: 'mail' }), { resolves: null }],
    [
      'the user closes the sheet',
      () => {
        // isCancellation goes by the message, accepting both canceled and cancelled, so this
        // rejection counts as a closed sheet and gives null.
        throw new Error('Share canceled');
      },
      { resolves: null },
    ],
    [
      'sharing fails',
      () => {
        throw new Error('No Activity found');
      },
      { rejects: '无法分享，请手动复制' },
    ],
  ])('shares text: %s', async (_name, reply, outcome) => {
    bridge.answer('Share.share', reply);
    const result = device.invoke('shareText', { text: '来试试澜汀' });
    if ('rejects' in outcome)
      await expect(result).rejects.toMatchObject({ code: 'share_failed', message: outcome.rejects });
    else await expect(result).resolves.toBe(outcome.resolves);
    expect(bridge.callsTo('Share.share')[0]?.options).toEqual({ text: '来试试澜汀' });
  });

  it("copies a picked picture into the app's own storage", async () => {
    setFilesBackend(memoryFilesBackend());
    serveContent({ 'content://media/7': 'PNG!!' });
    bridge.answer('FilePicker.pickImages', () => ({
      files: [picked('content://media/7', 'cat.png', 'image/png')],
    }));
    const result = (await device.invoke('pickHostedImage')) as { path: string; name: string; size: number };
    expect(result).toMatchObject({ name: 'cat.png', size: 5 });
    expect(result.path).toMatch(/^tmp\/hosted\//);
    expect(await (await readFile(result.path)).text()).toBe('PNG!!');
    // Without multiple the limit is 1, and an accept type starting with image/ selects pickImages,
    // which is given no types.
    expect(bridge.callsTo('FilePicker.pickImages')[0]?.options).toEqual({ limit: 1 });
  });

  it('answers null when the picker is closed, and fails in Chinese when it cannot pick or read', async () => {
    bridge.answer('FilePicker.pickFiles', () => {
      throw new Error('pickFiles canceled.');
    });
    expect(await device.invoke('pickAudio')).toBeNull();
    bridge.answer('FilePicker.pickFiles', () => {
      throw new Error('No Activity found to handle Intent');
    });
    await expect(device.invoke('pickAudio')).rejects.toMatchObject({
      code: 'pick_failed',
      message: '无法打开文件选择器（No Activity found to handle Intent）',
    });
    // Picking succeeds this time but no content is served, so the failure comes from reading the
    // file and has a different code from the one above.
    serveContent({});
    bridge.answer('FilePicker.pickFiles', () => ({
      files: [picked('content://gone', 'a.mp3', 'audio/mpeg')],
    }));
    await expect(device.invoke('pickAudio')).rejects.toMatchObject({ code: 'copy_failed' });
  });

  it('offers the picked audio files for search and imports one of them', async () => {
    setFilesBackend(memoryFilesBackend());
    serveContent({ 'content://a/1': 'ID3 song', 'content://a/2': 'ID3 long' });
    bridge.answer('FilePicker.pickFiles', () => ({
      files: [
        picked('content://a/1', 'song.mp3', 'audio/mpeg', 8),
        picked('content://d/9', 'notes.pdf', 'application/pdf'),
        picked('content://a/2', 'long.flac', 'audio/flac', 8),
      ],
    }));
    const found = (await device.invoke('searchAudio')) as { uri: string; duration_ms: number }[];
    // Choosing several files is asked for as limit 0. The PDF in the reply shows why the results
    // are filtered again after picking.
    expect(bridge.callsTo('FilePicker.pickFiles')[0]?.options).toEqual({ limit: 0, types: ['audio/*'] });
    expect(found).toEqual([
      { uri: 'content://a/1', name: 'song.mp3', size: 8, duration_ms: 61_000 },
      { uri: 'content://a/2', name: 'long.flac', size: 8, duration_ms: 700_000 },
    ]);
    const imported = (await device.invoke('importAudio', { uri: 'content://a/1' })) as { path: string };
    expect(await (await readFile(imported.path)).text()).toBe('ID3 song');
    // The PDF was picked but filtered out before the search stored its results, so its uri is
    // unknown to the import.
    await expect(device.invoke('importAudio', { uri: 'content://d/9' })).rejects.toMatchObject({
      code: 'import_failed',
    });
  });
});

describe('the system back button and bars in the shell', () => {
  it('offers a press to the newest handler, and leaves the app when nobody takes it', async () => {
    const entries = history.length;
    const taken: string[] = [];
    // The comma expression records the name and then returns true, which marks the press as taken,
    // so the outer handler is not asked.
    const stopOuter = onBackButton(() => (taken.push('outer'), true));
    const stopInner = onBackButton(() => (taken.push('inner'), true));
    // The shell delivers the button itself: no history entry is pushed to catch it.
    expect(history.length).toBe(entries);

    bridge.emit('App', 'backButton', { canGoBack: false });
    expect(taken).toEqual(['inner']);
    stopInner();
    stopOuter();
    // The shell does not wait for exitApp, so the fake's answer doubles as the signal that the
    // call arrived.
    const exited = new Promise((resolve) => bridge.answer('App.exitApp', resolve));
    bridge.emit('App', 'backButton', { canGoBack: false });
    await exited;
    expect(taken).toEqual(['inner']);
  });

  it('steps back in the web view where it can, instead of leaving', async () => {
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    bridge.emit('App', 'backButton', { canGoBack: true });
    expect(back).toHaveBeenCalledTimes(1);
    back.mockRestore();
    // A call to the shell would have reached it before this later one answers.
    bridge.answer('App.getInfo', () => ({ version: '1.0.0', build: '1' }));
    await device.invoke('getAppVersion');
    // This holds only because afterEach removed the exit call that the previous test caused.
    expect(bridge.callsTo('App.exitApp')).toEqual([]);
  });

  it('listens for the button and styles the bars for the current look at start', () => {
    // happy-dom reports the light look: dark icons.
    expect(startCalls).toEqual(
      expect.arrayContaining([
        'SafeArea.setSystemBarsStyle {"style":"LIGHT"}',
        'App.addListener {"eventName":"backButton"}',
      ]),
    );
  });
});
