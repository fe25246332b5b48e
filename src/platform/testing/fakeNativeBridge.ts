// A stand-in for what the Android shell injects into the page before any script: the bridge
// object and Capacitor's native half (plugin headers, promise and callback calls). Capacitor's own
// JavaScript and the plugins' proxies run unchanged on top of it, so a wrong plugin, method or
// argument shape shows up here as it would on a phone.

export type NativeAnswer = (options: Record<string, unknown>) => unknown;

export interface NativeCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: Record<string, unknown>;
}

interface Listener {
  readonly plugin: string;
  readonly eventName: string;
  readonly callback: (event: unknown) => void;
}

// The methods each plugin implements natively ('callback' for listeners), as its native code
// declares them.
const PLUGIN_METHODS: Record<string, Record<string, 'promise' | 'callback'>> = {
  SecureStorage: { internalGetItem: 'promise', internalSetItem: 'promise', internalRemoveItem: 'promise' },
  App: { getInfo: 'promise', exitApp: 'promise', addListener: 'callback', removeListener: 'promise' },
  AppLauncher: { openUrl: 'promise' },
  Share: { share: 'promise' },
  FilePicker: { pickFiles: 'promise', pickImages: 'promise' },
  SafeArea: { setSystemBarsStyle: 'promise' },
};

export const CONTENT_URL_PREFIX = 'https://localhost/_capacitor_content_/';

export interface FakeNativeBridge {
  readonly calls: NativeCall[];
  /** What the native side answers to `Plugin.method`; a thrown error becomes a rejection. */
  answer(name: string, reply: NativeAnswer): void;
  /** Fires a plugin event at the listeners the page added. */
  emit(plugin: string, eventName: string, event: unknown): void;
  callsTo(name: string): NativeCall[];
}

export function installFakeNativeBridge(): FakeNativeBridge {
  const answers = new Map<string, NativeAnswer>();
  const calls: NativeCall[] = [];
  const listeners: Listener[] = [];
  let nextCallbackId = 1;
  const capacitor = {
    PluginHeaders: Object.entries(PLUGIN_METHODS).map(([name, methods]) => ({
      name,
      methods: Object.entries(methods).map(([method, rtype]) => ({ name: method, rtype })),
    })),
    nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
      calls.push({ plugin, method, options });
      const reply = answers.get(`${plugin}.${method}`);
      if (!reply) return Promise.reject(new Error(`${plugin}.${method} has no fake answer`));
      try {
        return Promise.resolve(reply(options));
      } catch (e) {
        return Promise.reject(e);
      }
    },
    nativeCallback(
      plugin: string,
      method: string,
      options: Record<string, unknown>,
      callback: Listener['callback'],
    ) {
      calls.push({ plugin, method, options });
      if (method === 'addListener')
        listeners.push({ plugin, eventName: String(options['eventName']), callback });
      return String(nextCallbackId++);
    },
    convertFileSrc: (path: string) => `${CONTENT_URL_PREFIX}${encodeURIComponent(path)}`,
  };
  Object.assign(globalThis, { androidBridge: { postMessage: () => undefined }, Capacitor: capacitor });
  return {
    calls,
    answer: (name, reply) => void answers.set(name, reply),
    emit(plugin, eventName, event) {
      for (const l of listeners) if (l.plugin === plugin && l.eventName === eventName) l.callback(event);
    },
    callsTo: (name) => calls.filter((c) => `${c.plugin}.${c.method}` === name),
  };
}
