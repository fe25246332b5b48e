import { spawn, type ChildProcess } from 'node:child_process';

export interface RunResult {
  /** Exit code; a child killed by a signal under the watchdog reports 128 + the signal. */
  code: number | null;
  stdout: string;
  stderr: string;
}

const OUTPUT_LIMIT = 64 * 1024;

/**
 * The watchdog the program runs under (POSIX sh). Its standard input is a pipe whose other end only
 * the service holds, so it reaches end-of-file when the service is gone, however it died (SIGKILL
 * included): the watcher then kills the whole process group. When the program ends first, the
 * watcher is stopped and the program's exit code is passed on.
 */
export const WATCHDOG_SCRIPT = [
  'exec 3<&0',
  '"$@" </dev/null 3<&- &',
  'child=$!',
  '{ read -r _ || :; kill -s KILL 0; } <&3 3<&- &',
  'watcher=$!',
  'exec 3<&-',
  'wait "$child"',
  'status=$?',
  'kill "$watcher" 2>/dev/null',
  'exit "$status"',
].join('\n');

const guarded = process.platform !== 'win32';

/** The process groups of running children. Process-wide on purpose: they are this process's own. */
const liveGroups = new Set<number>();

function killGroup(pid: number): void {
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

// A service that exits (normally or through an uncaught error) takes its children with it.
if (guarded) {
  process.on('exit', () => {
    for (const pid of liveGroups) killGroup(pid);
  });
}

function spawnGuarded(program: string, args: readonly string[]): ChildProcess & { pid?: number } {
  if (!guarded) return spawn(program, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  // detached: its own session and process group, so one kill reaches the program and the watcher.
  return spawn('/bin/sh', ['-c', WATCHDOG_SCRIPT, 'sonvalo-watchdog', program, ...args], {
    stdio: ['pipe', 'pipe', 'pipe'],
    detached: true,
  });
}

/**
 * Runs a program with an argument array (no shell is given the arguments to interpret), keeping the
 * first 64 KB of its output. The program dies with the service: on an abort, on the timeout, when
 * the service exits, and (through the watchdog) when the service is killed outright.
 */
export function runProgram(
  program: string,
  args: readonly string[],
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(signal.reason as Error);
    const child = spawnGuarded(program, args);
    const pid = child.pid;
    const stop = () => {
      if (pid === undefined) return;
      if (guarded) killGroup(pid);
      else child.kill('SIGKILL');
    };
    if (pid !== undefined && guarded) liveGroups.add(pid);
    const timer = setTimeout(stop, timeoutMs);
    signal?.addEventListener('abort', stop, { once: true });
    const settle = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', stop);
      if (pid !== undefined) liveGroups.delete(pid);
    };

    let stdout = '';
    let stderr = '';
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      if (stdout.length < OUTPUT_LIMIT) stdout += chunk;
    });
    child.stderr?.setEncoding('utf8').on('data', (chunk: string) => {
      if (stderr.length < OUTPUT_LIMIT) stderr += chunk;
    });
    // The watchdog never writes to it; an error here only means the watchdog is gone.
    child.stdin?.on('error', () => undefined);
    child.on('error', (error) => {
      settle();
      reject(error);
    });
    child.on('close', (code) => {
      settle();
      if (signal?.aborted) reject(signal.reason as Error);
      else resolve({ code, stdout, stderr });
    });
  });
}
