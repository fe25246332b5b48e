// The root's one-time start-up: installed version → headers → version check → update prompt → restore.
// Side effects come in through `StartupSteps` so the order and the forced-update stop are testable.

import type { AppVersionInfo, InstalledAppInfo } from '../core/records';

export interface StartupSteps {
  installedAppInfo(): Promise<InstalledAppInfo>;
  configureAppInfo(info: InstalledAppInfo): void;
  appVersion(): Promise<AppVersionInfo>;
  /** False once the root is gone; checked after every wait. */
  isMounted(): boolean;
  /** Resolves after the current frame has been drawn. */
  nextFrame(): Promise<void>;
  /** Shows the update dialog; resolves when it closes (a forced one never does). */
  showUpdate(info: AppVersionInfo, installed: InstalledAppInfo): Promise<void>;
  restore(): Promise<void>;
}

export type StartupOutcome = 'restored' | 'blocked-by-update' | 'unmounted';

export async function runStartup(steps: StartupSteps): Promise<StartupOutcome> {
  try {
    const installed = await steps.installedAppInfo();
    steps.configureAppInfo(installed);
    let info: AppVersionInfo | null = null;
    try {
      info = await steps.appVersion();
    } catch {
      info = null; // no answer from the service: nothing to prompt
    }
    if (info && info.needsUpdate(installed.version, installed.build)) {
      if (!steps.isMounted()) return 'unmounted';
      await steps.nextFrame();
      if (!steps.isMounted()) return 'unmounted';
      // A forced update ends start-up here: no restore, so no request but the version check.
      if (!info.dismissible) {
        void steps.showUpdate(info, installed);
        return 'blocked-by-update';
      }
      await steps.showUpdate(info, installed);
    }
  } catch {
    // The device channel or the dialog failed: start-up never blocks on them.
  }
  await steps.restore();
  return 'restored';
}

export type VersionCheckSteps = Pick<StartupSteps, 'installedAppInfo' | 'configureAppInfo' | 'appVersion'>;

/** What the platform's start hands the UI. */
export interface CoreStart {
  /** The secure-store copy; only the session restore waits for it. */
  readonly storageReady: Promise<void>;
  readonly versionCheck: VersionCheckSteps;
}

/**
 * Runs the first steps at once (installed version → headers → version check) and returns steps that
 * answer with their results, so the round trip is under way while the first screen is still being
 * built. The order and the outcomes stay those of `runStartup`.
 */
export function startVersionCheck(steps: VersionCheckSteps): VersionCheckSteps {
  const installed = steps.installedAppInfo();
  const version = installed.then((info) => {
    steps.configureAppInfo(info);
    return steps.appVersion();
  });
  // runStartup awaits both later; a failure until then is not an unhandled one.
  installed.catch(() => {});
  version.catch(() => {});
  return {
    installedAppInfo: () => installed,
    configureAppInfo: () => {},
    appVersion: () => version,
  };
}
