/*
 * Checks with real processes that runProgram passes on output and exit code, and that nothing a
 * program started outlives an abort, a timeout or the death of the parent. The shell program used
 * for this starts a sleep and writes its pid to a temp file; a test reads the pid, sees the
 * process running, triggers the end and polls until it is gone. That pid is a grandchild's, so
 * killing the direct child alone would not pass.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { runProgram, WATCHDOG_SCRIPT } from './childProcess.js';

/** Alive and not a zombie waiting to be reaped. */
function isRunning(pid: number): boolean {
  try {
    // The text after ") " begins with the state letter: "42 (sleep) S 1" gives S. Z marks a
    // process that has exited but is not yet reaped.
    return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.[0] !== 'Z';
  } catch {
    return false;
  }
}

/** Polls (no fixed wait) until `check` holds; the test's own timeout bounds it. */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((r) => setTimeout(r, 20));
}

async function pidIn(file: string): Promise<number> {
  // echo writes the newline last, so waiting for it avoids reading half a pid.
  await until(() => existsSync(file) && readFileSync(file, 'utf8').endsWith('\n'));
  return Number(readFileSync(file, 'utf8').trim());
}

/** A program that starts a long-running child of its own and writes that child's pid to `file`. */
const sleeperWritingPid = (file: string) => ['-c', `sleep 600 & echo $! > '${file}'; wait`];

describe.skipIf(process.platform === 'win32')('child programs', () => {
  const dirs: string[] = [];
  const tempFile = (name: string) => {
    const dir = mkdtempSync(join(tmpdir(), 'sonvalo-child-'));
    dirs.push(dir);
    return join(dir, name);
  };
  afterEach(() => {
    // splice(0) empties the list as it hands over the entries, so the next test starts with none.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('pass on their output and exit code', async () => {
    const result = await runProgram('/bin/sh', ['-c', 'echo out; echo err >&2; exit 3'], 60_000);
    expect(result).toEqual({ code: 3, stdout: 'out\n', stderr: 'err\n' });
  });

  it.each([
    [
      'an abort',
      (run: (signal: AbortSignal, timeoutMs: number) => Promise<unknown>) => {
        const controller = new AbortController();
        return {
          started: run(controller.signal, 600_000),
          stop: () => controller.abort(new Error('stopped')),
        };
      },
    ],
    [
      'the time limit',
      (run: (signal: AbortSignal, timeoutMs: number) => Promise<unknown>) => ({
        started: run(new AbortController().signal, 200),
        // Nothing to trigger: the 200 ms limit ends the run by itself.
        stop: () => undefined,
      }),
    ],
  ])('die with everything they started on %s', async (_label, arrange) => {
    const file = tempFile('pid');
    // An aborted run rejects; turning that into a value lets the test await it without failing.
    const { started, stop } = arrange((signal, timeoutMs) =>
      runProgram('/bin/sh', sleeperWritingPid(file), timeoutMs, signal).catch((error: unknown) => error),
    );
    const grandchild = await pidIn(file);
    expect(isRunning(grandchild)).toBe(true);
    stop();
    await started;
    await until(() => !isRunning(grandchild));
  });

  it('die when the process that started them is killed with SIGKILL', async () => {
    const file = tempFile('pid');
    // A stand-in for the service: starts the program under the watchdog exactly as runProgram does.
    const parent = spawn(
      process.execPath,
      [
        '-e',
        `const { spawn } = require('node:child_process');
         spawn('/bin/sh', ['-c', process.env.WATCHDOG, 'sonvalo-watchdog', '/bin/sh', ...JSON.parse(process.env.ARGS)],
           { stdio: ['pipe', 'ignore', 'ignore'], detached: true });
         setInterval(() => {}, 60_000);`,
      ],
      {
        env: { ...process.env, WATCHDOG: WATCHDOG_SCRIPT, ARGS: JSON.stringify(sleeperWritingPid(file)) },
        stdio: 'ignore',
      },
    );
    try {
      const grandchild = await pidIn(file);
      expect(isRunning(grandchild)).toBe(true);
      // SIGKILL leaves the parent no chance to run an exit handler, so the end-of-file on the
      // watchdog's input has to end the grandchild.
      parent.kill('SIGKILL');
      await until(() => !isRunning(grandchild));
    } finally {
      // Also ends the parent when a step before the kill above failed.
      parent.kill('SIGKILL');
    }
  });
});
