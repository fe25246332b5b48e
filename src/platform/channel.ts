// The method-channel registry. Native services are reached by channel name and method; the web build
// registers web handlers, tests register fakes.

export type ChannelArgs = Readonly<Record<string, unknown>>;
export type ChannelHandler = (method: string, args: ChannelArgs) => Promise<unknown>;

export class ChannelError extends Error {
  readonly code: string;
  constructor(code: string, message?: string) {
    super(message ?? code);
    this.name = 'ChannelError';
    this.code = code;
  }
}

const handlers = new Map<string, ChannelHandler>();

export function registerChannel(name: string, handler: ChannelHandler): void {
  handlers.set(name, handler);
}

export function unregisterChannel(name: string, handler?: ChannelHandler): void {
  // Given a handler, removes the entry only while that handler is still registered, so a late
  // cleanup cannot remove its replacement.
  if (handler === undefined || handlers.get(name) === handler) handlers.delete(name);
}

export interface MethodChannel {
  readonly name: string;
  invoke(method: string, args?: ChannelArgs): Promise<unknown>;
}

export function channel(name: string): MethodChannel {
  return {
    name,
    async invoke(method, args = {}) {
      // Looked up on every call, so a channel object may be made before its handler is registered
      // and follows later replacements.
      const handler = handlers.get(name);
      if (!handler) throw new ChannelError('unavailable', `channel ${name} has no handler`);
      try {
        // The await keeps a rejection inside this try; a bare return would skip the conversion
        // below.
        return await handler(method, args);
      } catch (e) {
        // Keeps specific codes such as 'bad_args'; other failures become 'error'.
        if (e instanceof ChannelError) throw e;
        throw new ChannelError('error', e instanceof Error ? e.message : String(e));
      }
    },
  };
}
