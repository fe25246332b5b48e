/**
 * The logging contract that jobs report failures through, with one implementation writing to the
 * console and one that drops every message.
 */
export interface ServiceLog {
  info(message: string): void;
  warn(message: string): void;
  error(message: string, error?: unknown): void;
}

export const consoleLog: ServiceLog = {
  info: (message) => console.log(message),
  warn: (message) => console.warn(message),
  error: (message, error) => console.error(message, error ?? ''),
};

export const silentLog: ServiceLog = { info() {}, warn() {}, error() {} };
