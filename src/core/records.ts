// Account and version records shared by many screens, and the two helpers that format them.

import type { UserProfileJson } from '../../server/src/contract/account';
import type { AppVersionJson } from '../../server/src/contract/appVersion';
import {
  asContractMap,
  asJsonObject,
  FormatError,
  optionalBool,
  optionalInt,
  optionalString,
  requireInt,
  requireString,
} from './json';

export class UserProfile {
  readonly uid: number;
  readonly email: string;
  readonly username: string;
  readonly role: string;
  readonly quota_bytes: number;
  readonly used_bytes: number;
  readonly reserved_bytes: number;

  /**
   * Omit drops the getter from the argument type; otherwise callers would have to supply isAdmin
   * next to the role it is computed from.
   */
  constructor(fields: Omit<UserProfile, 'isAdmin'>) {
    this.uid = fields.uid;
    this.email = fields.email;
    this.username = fields.username;
    this.role = fields.role;
    this.quota_bytes = fields.quota_bytes;
    this.used_bytes = fields.used_bytes;
    this.reserved_bytes = fields.reserved_bytes;
    // Has to come last: assigning a field of a frozen object throws in module code. The freeze is
    // shallow, which is enough because the fields are strings and numbers.
    Object.freeze(this);
  }

  /** Body of GET or PATCH /me; every key is required. */
  static fromJson(json: unknown): UserProfile {
    const map = asContractMap<UserProfileJson>(json, 'UserProfile');
    return new UserProfile({
      uid: requireInt(map, 'uid'),
      email: requireString(map, 'email'),
      username: requireString(map, 'username'),
      role: requireString(map, 'role'),
      quota_bytes: requireInt(map, 'quota_bytes'),
      used_bytes: requireInt(map, 'used_bytes'),
      reserved_bytes: requireInt(map, 'reserved_bytes'),
    });
  }

  get isAdmin(): boolean {
    // The match is exact, so "Admin" does not count.
    return this.role === 'admin';
  }
}

export class AppVersionInfo {
  readonly latest_version: string;
  readonly latest_build: number;
  readonly download_url: string;
  readonly release_notes: string;
  readonly enabled: boolean;
  readonly dismissible: boolean;

  constructor(fields: Omit<AppVersionInfo, 'needsUpdate'>) {
    this.latest_version = fields.latest_version;
    this.latest_build = fields.latest_build;
    this.download_url = fields.download_url;
    this.release_notes = fields.release_notes;
    this.enabled = fields.enabled;
    this.dismissible = fields.dismissible;
    Object.freeze(this);
  }

  /** Body of GET /app-version; absent or null keys take their defaults. */
  static fromJson(json: unknown): AppVersionInfo {
    const map = asContractMap<AppVersionJson>(json, 'AppVersionInfo');
    const platform = map['platform'];
    if (platform !== undefined && platform !== null && typeof platform !== 'string') {
      throw new FormatError('"platform": expected a string');
    }
    return new AppVersionInfo({
      latest_version: optionalString(map, 'latest_version', '0.0.0'),
      latest_build: optionalInt(map, 'latest_build', 0),
      download_url: optionalString(map, 'download_url', ''),
      release_notes: optionalString(map, 'release_notes', ''),
      enabled: optionalBool(map, 'enabled', false),
      dismissible: optionalBool(map, 'dismissible', true),
    });
  }

  needsUpdate(installedVersion: string, installedBuild: number): boolean {
    if (!this.enabled) return false;
    // The installed version goes first, so a negative result means it is older than the latest
    // one.
    const order = compareVersions(installedVersion, this.latest_version);
    if (order !== 0) return order < 0;
    // Reached only when the versions are equal, so the build number is a tie-breaker: 1.2.0 build
    // 4 against 1.2 build 5 needs an update, build 5 does not.
    return installedBuild < this.latest_build;
  }
}

/** Which client is talking: the Android build, or the web app that the service itself serves. */
export type AppPlatform = 'android' | 'web';

export class InstalledAppInfo {
  readonly version: string;
  readonly build: number;
  readonly platform: AppPlatform;

  constructor(version: string, build: number, platform: AppPlatform = 'android') {
    this.version = version;
    this.build = build;
    this.platform = platform;
    Object.freeze(this);
  }

  /** The device channel's "getAppVersion" answer; null gives the defaults. */
  static fromMap(map: unknown): InstalledAppInfo {
    if (map === null || map === undefined) return new InstalledAppInfo('0.0.0', 0);
    const fields = asJsonObject(map, 'InstalledAppInfo');
    // A device that names no platform is the Android build, which never did.
    const platform = optionalString(fields, 'platform', 'android') === 'web' ? 'web' : 'android';
    return new InstalledAppInfo(
      optionalString(fields, 'version', '0.0.0'),
      optionalInt(fields, 'build', 0),
      platform,
    );
  }
}

function versionPiece(piece: string | undefined): number {
  // The shorter version has run out of pieces; counting them as 0 makes "1.2" equal "1.2.0".
  if (piece === undefined) return 0;
  const text = piece.trim();
  // The whole piece must be an integer, because parseInt alone would read "3rc" as 3. Here such a
  // piece becomes 0.
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** Negative when a is older than b, 0 when equal, positive when newer; "1.2" equals "1.2.0". */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.');
  const right = b.split('.');
  const length = Math.max(left.length, right.length);
  // The first differing piece decides and later ones are not looked at: "1.10" against "1.9" ends
  // at the second piece, 10 against 9, with 1.
  for (let i = 0; i < length; i++) {
    const x = versionPiece(left[i]);
    const y = versionPiece(right[i]);
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

const KIB = 1024;
const MIB = 1024 * 1024;

function oneDecimal(value: number): string {
  // Rounds to tenths first, then toFixed keeps the trailing zero: 1536 / 1024 gives "1.5" and 1024
  // / 1024 gives "1.0".
  return (Math.round(value * 10) / 10).toFixed(1);
}

/** Byte counts as B, KB or MB; there is no GB step. */
export function bytesLabel(bytes: number): string {
  // Testing the largest unit first leaves the last line with values from KIB up to just below MIB.
  if (bytes >= MIB) return `${oneDecimal(bytes / MIB)} MB`;
  if (bytes < KIB) return `${Math.trunc(bytes)} B`;
  return `${oneDecimal(bytes / KIB)} KB`;
}
