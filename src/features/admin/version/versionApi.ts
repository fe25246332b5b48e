// The release record endpoints of the version control tab.

import type { ApiClient } from '../../../core/api/ApiClient';
import { AppVersionInfo } from '../../../core/records';

/**
 * Narrowed to the two members used here, so a test can pass a small object instead of a whole
 * client.
 */
type Client = Pick<ApiClient, 'http' | '_guard'>;

/**
 * Request and parsing both run inside _guard, so a malformed reply takes the same path as a failed
 * request.
 */
export function adminAppVersion(api: Client): Promise<AppVersionInfo> {
  return api._guard(async () => AppVersionInfo.fromJson((await api.http.get('/admin/app-version')).data));
}

/**
 * Sends all six fields whether or not they changed, and resolves to the record built from the
 * server's reply.
 */
export function adminUpdateAppVersion(api: Client, info: AppVersionInfo): Promise<AppVersionInfo> {
  return api._guard(async () =>
    AppVersionInfo.fromJson(
      (
        await api.http.patch('/admin/app-version', {
          latest_version: info.latest_version,
          latest_build: info.latest_build,
          download_url: info.download_url,
          release_notes: info.release_notes,
          enabled: info.enabled,
          dismissible: info.dismissible,
        })
      ).data,
    ),
  );
}
