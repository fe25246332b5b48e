/*
 * Checks that without the shell's bridge, registration connects the web handlers and leaves the
 * native chunk unloaded.
 */
import { describe, expect, it } from 'vitest';
import { appInfo } from './appInfo';
import { channel } from './channel';
import { FILE_PICKER_CHANNEL } from './channelNames';
import { registerPlatform } from './registerPlatform';

describe('outside the Android shell', () => {
  it("answers with the web's own handlers and never loads the shell's code", async () => {
    // Not awaited: on the web the handlers are registered before this returns.
    registerPlatform();
    expect(await channel(FILE_PICKER_CHANNEL).invoke('getAppVersion')).toEqual(appInfo());
    // Capacitor's core sets this global as soon as it is evaluated.
    expect('Capacitor' in globalThis).toBe(false);
  });
});
