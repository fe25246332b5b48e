import type { Sql } from '../db/sql.js';
import { badRequest } from '../http/errors.js';
import { objectBody, requiredBoolean, requiredInteger } from '../http/body.js';
import { isoNow, type Clock } from '../time.js';
import {
  MAX_DOWNLOAD_URL_CHARS as MAX_URL,
  MAX_RELEASE_NOTES_CHARS as MAX_RELEASE_NOTES,
  MAX_VERSION_NAME_CHARS as MAX_VERSION_NAME,
} from '../contract/limits.js';

// The web app is served by this service and so always current: its record stays the defaults.
export const SUPPORTED_PLATFORMS = ['android', 'web'] as const;
export type Platform = (typeof SUPPORTED_PLATFORMS)[number];
/** The platform whose release record administrators edit. */
export const RELEASE_PLATFORM: Platform = 'android';

export interface AppVersionRecord {
  latest_version: string;
  latest_build: number;
  download_url: string;
  release_notes: string;
  enabled: boolean;
  dismissible: boolean;
}

/**
 * Stands in while a platform has no row yet: build 0 and updates switched off.
 */
export const DEFAULT_APP_VERSION: AppVersionRecord = {
  latest_version: '0.0.0',
  latest_build: 0,
  download_url: '',
  release_notes: '',
  enabled: false,
  dismissible: true,
};

export { MAX_RELEASE_NOTES };

/**
 * A missing or empty platform means android, so callers may leave it out.
 */
export function parsePlatform(input: unknown): Platform {
  if (input === undefined || input === '') return 'android';
  if (typeof input === 'string' && (SUPPORTED_PLATFORMS as readonly string[]).includes(input))
    return input as Platform;
  throw badRequest('不支持的平台');
}

function boundedString(body: Record<string, unknown>, key: string, max: number, label: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw badRequest(`字段 ${key} 必须是字符串`);
  // Spreading counts code points, so an emoji outside the basic plane is one character, not two.
  // The limit applies before trimming, so surrounding spaces count towards it.
  if ([...value].length > max) throw badRequest(`${label}不能超过${max}个字符`);
  return value.trim();
}

/** The full record an administrator saves; every key is required. */
export function appVersionFromJson(input: unknown): AppVersionRecord {
  const body = objectBody(input);
  const record: AppVersionRecord = {
    latest_version: boundedString(body, 'latest_version', MAX_VERSION_NAME, '版本号'),
    latest_build: requiredInteger(body, 'latest_build', 0),
    download_url: boundedString(body, 'download_url', MAX_URL, '下载地址'),
    release_notes: boundedString(body, 'release_notes', MAX_RELEASE_NOTES, '更新说明'),
    enabled: requiredBoolean(body, 'enabled'),
    dismissible: requiredBoolean(body, 'dismissible'),
  };
  // Clients open this address to install an APK: only HTTPS when it is actually offered.
  if (record.enabled && !record.download_url.startsWith('https://')) {
    // The address is already trimmed here, so stray leading spaces do not fail the check. A
    // disabled record may keep an empty address.
    throw badRequest('启用更新前请填写HTTPS文件直链');
  }
  return record;
}

/**
 * The row as SQLite holds it, with the two flags as 0 or 1; get turns them into booleans and save
 * turns them back.
 */
interface AppVersionRow {
  latest_version: string;
  latest_build: number;
  download_url: string;
  release_notes: string;
  enabled: number;
  dismissible: number;
}

/** How long an instance answers from its copy of a record; another instance's save shows after it. */
export const RECORD_CACHE_MS = 5000;

interface CachedRecord {
  record: Promise<AppVersionRecord>;
  readAt: number;
}

/**
 * The stored record, cached in memory because the upgrade gate reads it on every request. The
 * copy lives only a few seconds, since an administrator may save it through another instance.
 */
export class AppVersionStore {
  private readonly cache = new Map<Platform, CachedRecord>();

  constructor(
    private readonly sql: Sql,
    private readonly clock: Clock,
  ) {}

  get(platform: Platform): Promise<AppVersionRecord> {
    const now = this.clock.now();
    const cached = this.cache.get(platform);
    if (cached && now - cached.readAt < RECORD_CACHE_MS) return cached.record;
    const record = this.read(platform);
    this.cache.set(platform, { record, readAt: now });
    // A failed read is not kept: the next request asks the database again.
    record.catch(() => {
      if (this.cache.get(platform)?.record === record) this.cache.delete(platform);
    });
    return record;
  }

  async save(platform: Platform, record: AppVersionRecord): Promise<AppVersionRecord> {
    await this.sql.run(
      `INSERT INTO app_versions (platform, latest_version, latest_build, download_url, release_notes, enabled, dismissible, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (platform) DO UPDATE SET latest_version = excluded.latest_version, latest_build = excluded.latest_build,
         download_url = excluded.download_url, release_notes = excluded.release_notes, enabled = excluded.enabled,
         dismissible = excluded.dismissible, updated_at = excluded.updated_at`,
      [
        platform,
        record.latest_version,
        record.latest_build,
        record.download_url,
        record.release_notes,
        record.enabled ? 1 : 0,
        record.dismissible ? 1 : 0,
        isoNow(this.clock),
      ],
    );
    this.cache.delete(platform);
    return this.get(platform);
  }

  private async read(platform: Platform): Promise<AppVersionRecord> {
    const row = await this.sql.get<AppVersionRow>(
      'SELECT latest_version, latest_build, download_url, release_notes, enabled, dismissible FROM app_versions WHERE platform = ?',
      [platform],
    );
    return row
      ? { ...row, enabled: row.enabled === 1, dismissible: row.dismissible === 1 }
      : DEFAULT_APP_VERSION;
  }
}
