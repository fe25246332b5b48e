// The checks of the version tab's save, before anything is sent.

import { AppVersionInfo } from '../../../core/records';
import { parseWholeNumber } from '../wholeNumber';

/**
 * The fields as typed: nothing is trimmed or parsed until checkVersionSave.
 */
export interface VersionForm {
  readonly version: string;
  readonly build: string;
  readonly url: string;
  readonly notes: string;
  readonly enabled: boolean;
  readonly dismissible: boolean;
}

export const TEXT_BAD_BUILD = '构建号必须是大于0的整数';
export const TEXT_NEED_HTTPS = '启用更新前请填写HTTPS文件直链';
const HTTPS_PREFIX = 'https://';

export type VersionSaveCheck =
  | { readonly kind: 'refused'; readonly message: string }
  /** `confirm`: a forced update, which the administrator must confirm first. */
  | { readonly kind: 'ready'; readonly record: AppVersionInfo; readonly confirm: boolean };

/**
 * Tests the build first, so a form with a bad build and a bad address reports the build. The
 * address is checked only while updates are enabled; when they are off it may even be empty. Text
 * is trimmed before use: " 12 " gives build 12.
 */
export function checkVersionSave(form: VersionForm): VersionSaveCheck {
  const build = parseWholeNumber(form.build);
  if (build === null || build <= 0) return { kind: 'refused', message: TEXT_BAD_BUILD };
  const url = form.url.trim();
  if (form.enabled && !url.startsWith(HTTPS_PREFIX)) return { kind: 'refused', message: TEXT_NEED_HTTPS };
  return {
    kind: 'ready',
    confirm: form.enabled && !form.dismissible,
    record: new AppVersionInfo({
      latest_version: form.version.trim(),
      latest_build: build,
      download_url: url,
      release_notes: form.notes.trim(),
      enabled: form.enabled,
      dismissible: form.dismissible,
    }),
  };
}

/** Whether two states of the form show the same values (unsaved input is any difference). */
export function sameForm(a: VersionForm, b: VersionForm): boolean {
  return (
    a.version === b.version &&
    a.build === b.build &&
    a.url === b.url &&
    a.notes === b.notes &&
    a.enabled === b.enabled &&
    a.dismissible === b.dismissible
  );
}
