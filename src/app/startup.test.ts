/*
 * Records the start-up steps in call order and compares the list with the order each outcome
 * requires. A stubbed version answer picks the path: no update, an optional update, a forced one
 * or a failed check. The second group starts the version check early and feeds its results back
 * into `runStartup`, which must end the same way without repeating a step.
 */
import { describe, expect, it } from 'vitest';
import type { AppVersionInfo, InstalledAppInfo } from '../core/records';
import { runStartup, startVersionCheck, type StartupSteps } from './startup';

const INSTALLED = { version: '1.2.0', build: 5 } as InstalledAppInfo;

/**
 * The stub ignores the version and build it is given, so `update` alone decides whether an update
 * is due.
 */
function versionInfo(update: boolean, dismissible: boolean): AppVersionInfo {
  return { dismissible, needsUpdate: () => update } as unknown as AppVersionInfo;
}

/**
 * An override replaces the whole step, including its recording, so an overridden step leaves no
 * entry in `calls`.
 */
function recorder(
  overrides: Partial<StartupSteps> = {},
  appVersion: () => Promise<AppVersionInfo> = async () => versionInfo(false, true),
) {
  const calls: string[] = [];
  let closeDialog = () => {};
  const steps: StartupSteps = {
    installedAppInfo: async () => (calls.push('installed'), INSTALLED),
    configureAppInfo: () => void calls.push('configure'),
    appVersion: () => (calls.push('version'), appVersion()),
    isMounted: () => true,
    nextFrame: async () => void calls.push('frame'),
    showUpdate: () => {
      // The promise stays open until `close` is called, which is how a test holds start-up at the
      // dialog.
      calls.push('dialog');
      return new Promise<void>((resolve) => (closeDialog = resolve));
    },
    restore: async () => void calls.push('restore'),
    ...overrides,
  };
  // `close` looks up `closeDialog` when it is called, because the resolver is only assigned once
  // the dialog has been shown.
  return { steps, calls, close: () => closeDialog() };
}

describe('runStartup', () => {
  it.each([
    ['no update due', async () => versionInfo(false, true)],
    ['the version check fails', async () => Promise.reject(new Error('offline'))],
  ])('restores right away when %s', async (_name, appVersion) => {
    const { steps, calls } = recorder({}, appVersion);
    await expect(runStartup(steps)).resolves.toBe('restored');
    // No "frame" entry: the wait for a drawn frame belongs to the dialog path only.
    expect(calls).toEqual(['installed', 'configure', 'version', 'restore']);
  });

  it('skips the check but still restores when the device channel fails', async () => {
    const { steps, calls } = recorder({ installedAppInfo: () => Promise.reject(new Error('no channel')) });
    await expect(runStartup(steps)).resolves.toBe('restored');
    // The rejection leaves the whole check block, so the headers are not set and no version is
    // asked for; only the restore after it runs.
    expect(calls).toEqual(['restore']);
  });

  it('waits for an optional update dialog to close before restoring', async () => {
    const { steps, calls, close } = recorder({}, async () => versionInfo(true, true));
    const done = runStartup(steps);
    // A timer turn lets the steps before the dialog finish, so the list below shows where start-up
    // is waiting.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual(['installed', 'configure', 'version', 'frame', 'dialog']);
    close();
    await expect(done).resolves.toBe('restored');
    expect(calls.at(-1)).toBe('restore');
  });

  it('never restores behind a forced update', async () => {
    const { steps, calls } = recorder({}, async () => versionInfo(true, false));
    // Nothing closes the dialog here, so this resolves only because a forced dialog is shown
    // without being awaited.
    await expect(runStartup(steps)).resolves.toBe('blocked-by-update');
    expect(calls).toEqual(['installed', 'configure', 'version', 'frame', 'dialog']);
  });

  it('shows no dialog once the root is gone', async () => {
    // The mounted check matters only when an update is due, so the version answer must ask for one
    // to reach it.
    const { steps, calls } = recorder({ isMounted: () => false }, async () => versionInfo(true, true));
    await expect(runStartup(steps)).resolves.toBe('unmounted');
    expect(calls).not.toContain('dialog');
    expect(calls).not.toContain('restore');
  });
});

describe('startVersionCheck', () => {
  it('asks for the version before start-up runs, and start-up then uses that answer', async () => {
    const { steps, calls } = recorder({}, async () => versionInfo(false, true));
    const early = startVersionCheck(steps);
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual(['installed', 'configure', 'version']);
    // `early` is spread last so that its three steps replace the recording ones; the list below
    // therefore gains only "restore".
    await expect(runStartup({ ...steps, ...early })).resolves.toBe('restored');
    expect(calls).toEqual(['installed', 'configure', 'version', 'restore']);
  });

  it.each([
    ['an update is due', async () => versionInfo(true, false), 'blocked-by-update'],
    ['the version check fails', async () => Promise.reject(new Error('offline')), 'restored'],
  ] as const)('ends start-up as runStartup does when %s', async (_name, appVersion, outcome) => {
    const { steps } = recorder({}, appVersion);
    // `startVersionCheck` runs while the argument is being built, so here start-up awaits a check
    // that is still under way.
    await expect(runStartup({ ...steps, ...startVersionCheck(steps) })).resolves.toBe(outcome);
  });

  it('skips the check when the device channel fails, and start-up still restores', async () => {
    const { steps, calls } = recorder({ installedAppInfo: () => Promise.reject(new Error('no channel')) });
    // The version promise is chained to the installed one, so a failed device channel rejects both
    // and `appVersion` is not called.
    const early = startVersionCheck(steps);
    await expect(runStartup({ ...steps, ...early })).resolves.toBe('restored');
    expect(calls).toEqual(['restore']);
  });
});
