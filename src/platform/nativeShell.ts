// Whether the app runs inside the Android shell. The shell injects its bridge object before any
// script of the page runs, so this answers at once, without loading the shell's plugin code (which
// the web build never fetches).

export function runsInNativeShell(): boolean {
  return typeof window !== 'undefined' && (window as { androidBridge?: unknown }).androidBridge !== undefined;
}
