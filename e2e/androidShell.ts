import type { Page } from 'playwright-core';

// The Android shell as the page sees it, for a browser that cannot run it: the bridge object the
// shell injects before any script, and the native half of the plugins the app uses. The app's own
// code (the shell chunk, Capacitor's proxies) runs unchanged on top. The keystore keeps its entries
// in localStorage, so they outlive a reload as they outlive a restart on a phone.

export interface ShellOptions {
  readonly version: string;
  readonly build: number;
}

export interface ShellCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: Record<string, unknown>;
}

declare global {
  interface Window {
    __shell: {
      calls: ShellCall[];
      /** Presses the system back button, as the shell reports it. */
      pressBack(canGoBack: boolean): void;
    };
  }
}

function fakeShell({ version, build }: ShellOptions): void {
  const KEYSTORE = '__fake_keystore:';
  const calls: ShellCall[] = [];
  const listeners: { eventName: string; callback: (event: unknown) => void }[] = [];
  const answers: Record<string, (o: Record<string, unknown>) => unknown> = {
    'SecureStorage.internalGetItem': (o) => ({
      data: localStorage.getItem(KEYSTORE + String(o['prefixedKey'])),
    }),
    'SecureStorage.internalSetItem': (o) =>
      localStorage.setItem(KEYSTORE + String(o['prefixedKey']), String(o['data'])),
    'SecureStorage.internalRemoveItem': (o) => {
      const key = KEYSTORE + String(o['prefixedKey']);
      const had = localStorage.getItem(key) !== null;
      localStorage.removeItem(key);
      return { success: had };
    },
    'App.getInfo': () => ({ name: '澜汀の外链', id: 'com.sonvalo.app', version, build: String(build) }),
    'App.exitApp': () => undefined,
    'AppLauncher.openUrl': () => ({ completed: true }),
    'SafeArea.setSystemBarsStyle': () => undefined,
  };
  const headers = Object.keys(answers).reduce<Record<string, { name: string; rtype: string }[]>>(
    (all, key) => {
      const [plugin = '', method = ''] = key.split('.');
      (all[plugin] ??= []).push({ name: method, rtype: 'promise' });
      return all;
    },
    {},
  );
  headers['App']?.push({ name: 'addListener', rtype: 'callback' });
  const w = window as unknown as Record<string, unknown>;
  w['androidBridge'] = { postMessage: () => undefined };
  w['Capacitor'] = {
    PluginHeaders: Object.entries(headers).map(([name, methods]) => ({ name, methods })),
    nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
      calls.push({ plugin, method, options });
      const answer = answers[`${plugin}.${method}`];
      return answer ? Promise.resolve(answer(options)) : Promise.reject(new Error(`${plugin}.${method}`));
    },
    nativeCallback(
      plugin: string,
      method: string,
      options: Record<string, unknown>,
      callback: (e: unknown) => void,
    ) {
      calls.push({ plugin, method, options });
      listeners.push({ eventName: String(options['eventName']), callback });
      return String(listeners.length);
    },
    convertFileSrc: (path: string) => path,
  };
  window.__shell = {
    calls,
    pressBack(canGoBack) {
      for (const l of listeners) if (l.eventName === 'backButton') l.callback({ canGoBack });
    },
  };
}

/** Makes every document the page loads from now on start inside the fake shell. */
export async function runInAndroidShell(page: Page, options: ShellOptions): Promise<void> {
  await page.addInitScript(fakeShell, options);
}

export function shellCalls(page: Page, name: string): Promise<ShellCall[]> {
  return page.evaluate((n) => window.__shell.calls.filter((c) => `${c.plugin}.${c.method}` === n), name);
}

/** Waits until the shell's back button is connected (the shell's code loads after the first frame). */
export async function backButtonConnected(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    window.__shell.calls.some((c) => c.plugin === 'App' && c.method === 'addListener'),
  );
}
