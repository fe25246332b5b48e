// Runs work once the main thread is idle (or after `timeoutMs` at the latest); a plain timeout where
// the browser has no idle callbacks. Returns the cancel function.

export function whenIdle(run: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => run(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 0);
  return () => clearTimeout(handle);
}
