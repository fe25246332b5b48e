import { RELEASE_PLATFORM, type AppVersionRecord } from './record.js';

export const UPGRADE_REQUIRED_MESSAGE = '当前客户端版本过低，请更新到最新版本后继续使用';

/** The build number from the X-App-Build header; anything but a decimal integer counts as absent. */
export function parseBuildHeader(value: string | string[] | undefined): number | null {
  const raw = Array.isArray(value) ? value[0] : value;
  if (raw === undefined || !/^\s*\d{1,15}\s*$/.test(raw)) return null;
  return Number(raw.trim());
}

/** A forced update shuts out every client that reports an older build. */
export function mustUpgrade(record: AppVersionRecord, build: number | null): boolean {
  return record.enabled && !record.dismissible && build !== null && build < record.latest_build;
}

/**
 * Whether the release record's build floor applies to the client: only to its own platform. A
 * client that names none is the Android build, which has always sent a build but not always a platform.
 */
export function gatedPlatform(value: string | string[] | undefined): boolean {
  const raw = Array.isArray(value) ? value[0] : value;
  const platform = raw?.trim().toLowerCase() ?? '';
  return platform === '' || platform === RELEASE_PLATFORM;
}
