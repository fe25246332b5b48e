import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where the Android app's web view serves the app from. */
export const ANDROID_APP_ORIGIN = 'https://localhost';

export interface ServiceConfig {
  host: string;
  /** 0 lets the system pick a free port. */
  port: number;
  dataDir: string;
  staticDir: string;
  /** Origin used for absolute public links; null when links are built from the request. */
  publicOrigin: string | null;
  /** Origins of app builds served from elsewhere (the Android app) that may call the API. */
  appOrigins: readonly string[];
  accessTtlS: number;
  refreshTtlS: number;
  quotaBytes: number;
  adminQq: string;
  /** null: a random password is generated and printed once on first start. */
  adminPassword: string | null;
  dev: boolean;
  /** Demo tracks, images and announcements for the demo user on first start; development mode only. */
  demoContent: boolean;
  /** Print verification codes to the log even outside development mode, when no mail server is set. */
  logCodes: boolean;
  /** smtp:// or smtps:// address of the mail server for verification codes; null: codes go to the log. */
  smtpUrl: string | null;
  /** The sender of those mails. */
  smtpFrom: string;
  /** Time for one whole mail exchange; a code whose mail is not accepted by then is not issued. */
  smtpTimeoutS: number;
  /** PEM certificates trusted for the mail server besides the system's. */
  smtpCaCert: string | null;
  codeTtlS: number;
  codeResendIntervalS: number;
  codesPerDevicePerHour: number;
  /** Wrong guesses that burn the current code. */
  codeMaxAttempts: number;
  /** Failed logins within the window after which an account (by QQ number) is refused for a while. */
  loginFailuresPerAccount: number;
  /** The same for one client address, across accounts. */
  loginFailuresPerIp: number;
  loginFailureWindowS: number;
  /** How often expired session tokens are deleted. */
  tokenPurgeIntervalS: number;
  /** A request whose body has not fully arrived after this long is cut off (408). */
  requestTimeoutS: number;
  /** Honour X-Forwarded-* from a reverse proxy in front of the service. */
  trustProxy: boolean;
  /** A track whose link was not played for this long (from its last play, else from ready) is deleted. */
  unplayedTtlS: number;
  /** How often the unplayed-track job runs. */
  expiryIntervalS: number;
  /**
   * An instance that has not renewed its heartbeat for this long counts as dead: its uploads' holds
   * are given back and its preparations and inspections are taken over by another instance.
   */
  workLeaseS: number;
  /** postgres://… of the database every instance shares; null: SQLite in the data folder. */
  databaseUrl: string | null;
  /** PostgreSQL connections one instance keeps open at most. */
  databasePoolSize: number;
  /** Words that mark a track title as suspected (matched case-insensitively). */
  riskWords: string[];
  /** Tracks longer than this are marked suspected; null disables the length rule. */
  riskMaxSeconds: number | null;
  /** Command names or paths; a name not found on PATH means the tool is absent. */
  ffmpegPath: string;
  ffprobePath: string;
  /** Transcodes that may run at once. */
  transcodeConcurrency: number;
  /** A hosted image whose link was not viewed for this long (from its last view, else from ready) is deleted. */
  imageUnviewedTtlS: number;
  /** Images inspected at once, each in its own process. */
  imageInspectConcurrency: number;
  /** Decoded pixels (all frames together) above which an image is refused. */
  imageMaxPixels: number;
  /** The inspecting process is killed when its resident memory passes this. */
  imageInspectMemoryMb: number;
  /** The inspecting process is killed when one image takes longer than this. */
  imageInspectTimeoutS: number;
  /** Key (64 hex digits) that encrypts AI provider keys at rest; null: a generated key in the data folder. */
  secretKey: string | null;
  /** IANA time zone whose calendar days the daily AI allowances count. */
  timeZone: string;
  /** PEM certificates trusted for AI providers besides the system's (a provider behind a private CA). */
  aiCaCert: string | null;
  /** Providers on loopback or private networks may be saved and called (never link-local ones). */
  aiAllowPrivate: boolean;
  /** Bytes of large chat bodies (1 MiB and more) held at once; a turn beyond them is refused with 503. */
  aiBodyBudgetBytes: number;
  /** How long a reply of the offline demo model takes. */
  demoReplyMs: number;
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Env = Record<string, string | undefined>;

const REPO_DIST = fileURLToPath(new URL('../../dist', import.meta.url));

function text(env: Env, key: string): string | undefined {
  const value = env[key]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function integer(
  env: Env,
  key: string,
  fallback: number,
  min: number,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${key} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max)
    throw new ConfigError(`${key} must be between ${min} and ${max}, got ${raw}`);
  return value;
}

function flag(env: Env, key: string, fallback: boolean): boolean {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw.toLowerCase())) return true;
  if (['0', 'false', 'no', 'off'].includes(raw.toLowerCase())) return false;
  throw new ConfigError(`${key} must be 1 or 0, got "${raw}"`);
}

function origin(env: Env, key: string): string | null {
  const raw = text(env, key);
  if (raw === undefined) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${key} must be an absolute http(s) URL, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`${key} must be an absolute http(s) URL, got "${raw}"`);
  }
  return url.origin;
}

/** Comma-separated origins; unset gives the default, an empty value none. */
function originList(env: Env, key: string, fallback: readonly string[]): string[] {
  const raw = env[key];
  if (raw === undefined) return [...fallback];
  const items = raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  return [...new Set(items.map((item) => origin({ [key]: item }, key) as string))];
}

function wordList(env: Env, key: string): string[] {
  const raw = text(env, key);
  if (raw === undefined) return [];
  return [
    ...new Set(
      raw
        .split(/[,，]/)
        .map((w) => w.trim().toLowerCase())
        .filter((w) => w !== ''),
    ),
  ];
}

function secretKey(env: Env, key: string): string | null {
  const raw = text(env, key);
  if (raw === undefined) return null;
  if (!/^[0-9a-fA-F]{64}$/.test(raw))
    throw new ConfigError(`${key} must be 64 hexadecimal digits (32 bytes)`);
  return raw.toLowerCase();
}

function timeZone(env: Env, key: string, fallback: string): string {
  const raw = text(env, key) ?? fallback;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: raw });
  } catch {
    throw new ConfigError(`${key} must be an IANA time zone such as Asia/Shanghai, got "${raw}"`);
  }
  return raw;
}

function databaseUrl(env: Env, key: string): string | null {
  const raw = text(env, key);
  if (raw === undefined) return null;
  // The address may hold a password: no message repeats it.
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${key} must be a postgres:// URL`);
  }
  if ((url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') || url.hostname === '')
    throw new ConfigError(`${key} must be a postgres:// URL`);
  return raw;
}

function smtpUrl(env: Env, key: string): string | null {
  const raw = text(env, key);
  if (raw === undefined) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${key} must be an smtp:// or smtps:// URL`);
  }
  if ((url.protocol !== 'smtp:' && url.protocol !== 'smtps:') || url.hostname === '')
    throw new ConfigError(`${key} must be an smtp:// or smtps:// URL`);
  return raw;
}

function caFile(env: Env, key: string): string | null {
  const raw = text(env, key);
  if (raw === undefined) return null;
  try {
    return readFileSync(raw, 'utf8');
  } catch {
    throw new ConfigError(`${key}: cannot read ${raw}`);
  }
}

export const QQ_PATTERN = /^[1-9]\d{4,10}$/;

export function loadConfig(env: Env = process.env): ServiceConfig {
  const adminQq = text(env, 'SONVALO_ADMIN_QQ') ?? '10000';
  if (!QQ_PATTERN.test(adminQq))
    throw new ConfigError(`SONVALO_ADMIN_QQ must be a QQ number (5 to 11 digits), got "${adminQq}"`);
  const adminPassword = env['SONVALO_ADMIN_PASSWORD'] || null;
  if (adminPassword !== null && adminPassword.length < 8) {
    throw new ConfigError('SONVALO_ADMIN_PASSWORD must be at least 8 characters');
  }
  const dev = flag(env, 'SONVALO_DEV', false);
  return {
    host: text(env, 'SONVALO_HOST') ?? '127.0.0.1',
    port: integer(env, 'SONVALO_PORT', 8787, 0, 65535),
    dataDir: resolve(text(env, 'SONVALO_DATA_DIR') ?? './data'),
    staticDir: resolve(text(env, 'SONVALO_STATIC_DIR') ?? REPO_DIST),
    publicOrigin: origin(env, 'SONVALO_PUBLIC_ORIGIN'),
    appOrigins: originList(env, 'SONVALO_APP_ORIGINS', [ANDROID_APP_ORIGIN]),
    accessTtlS: integer(env, 'SONVALO_ACCESS_TTL_S', 900, 1),
    refreshTtlS: integer(env, 'SONVALO_REFRESH_TTL_S', 30 * 24 * 3600, 1),
    quotaBytes: integer(env, 'SONVALO_QUOTA_BYTES', 1024 ** 3, 0),
    adminQq,
    adminPassword,
    dev,
    demoContent: dev && flag(env, 'SONVALO_DEMO_CONTENT', true),
    logCodes: flag(env, 'SONVALO_LOG_CODES', dev),
    smtpUrl: smtpUrl(env, 'SONVALO_SMTP_URL'),
    smtpFrom: text(env, 'SONVALO_SMTP_FROM') ?? 'Sonvalo <no-reply@sonvalo.local>',
    smtpTimeoutS: integer(env, 'SONVALO_SMTP_TIMEOUT_S', 15, 1, 25),
    smtpCaCert: caFile(env, 'SONVALO_SMTP_CA_FILE'),
    codeTtlS: 600,
    codeResendIntervalS: 60,
    codesPerDevicePerHour: 10,
    codeMaxAttempts: 5,
    loginFailuresPerAccount: integer(env, 'SONVALO_LOGIN_FAILURES_PER_ACCOUNT', 5, 1),
    loginFailuresPerIp: integer(env, 'SONVALO_LOGIN_FAILURES_PER_IP', 30, 1),
    loginFailureWindowS: 15 * 60,
    tokenPurgeIntervalS: 3600,
    requestTimeoutS: integer(env, 'SONVALO_REQUEST_TIMEOUT_S', 600, 1),
    trustProxy: flag(env, 'SONVALO_TRUST_PROXY', false),
    unplayedTtlS: integer(env, 'SONVALO_UNPLAYED_TTL_S', 72 * 3600, 1),
    expiryIntervalS: integer(env, 'SONVALO_EXPIRY_INTERVAL_S', 600, 1),
    workLeaseS: integer(env, 'SONVALO_WORK_LEASE_S', 30, 1),
    databaseUrl: databaseUrl(env, 'SONVALO_DATABASE_URL'),
    databasePoolSize: integer(env, 'SONVALO_DATABASE_POOL_SIZE', 10, 1, 1000),
    riskWords: wordList(env, 'SONVALO_RISK_WORDS'),
    riskMaxSeconds:
      text(env, 'SONVALO_RISK_MAX_SECONDS') === undefined
        ? null
        : integer(env, 'SONVALO_RISK_MAX_SECONDS', 0, 1),
    ffmpegPath: text(env, 'SONVALO_FFMPEG') ?? 'ffmpeg',
    ffprobePath: text(env, 'SONVALO_FFPROBE') ?? 'ffprobe',
    transcodeConcurrency: integer(env, 'SONVALO_TRANSCODE_CONCURRENCY', 2, 1, 16),
    imageUnviewedTtlS: integer(env, 'SONVALO_IMAGE_UNVIEWED_TTL_S', 72 * 3600, 1),
    imageInspectConcurrency: integer(env, 'SONVALO_IMAGE_INSPECT_CONCURRENCY', 2, 1, 16),
    imageMaxPixels: integer(env, 'SONVALO_IMAGE_MAX_PIXELS', 120_000_000, 1),
    imageInspectMemoryMb: integer(env, 'SONVALO_IMAGE_INSPECT_MEMORY_MB', 1024, 64),
    imageInspectTimeoutS: integer(env, 'SONVALO_IMAGE_INSPECT_TIMEOUT_S', 60, 1),
    secretKey: secretKey(env, 'SONVALO_SECRET_KEY'),
    timeZone: timeZone(env, 'SONVALO_TIME_ZONE', 'Asia/Shanghai'),
    aiCaCert: caFile(env, 'SONVALO_AI_CA_FILE'),
    aiAllowPrivate: flag(env, 'SONVALO_AI_ALLOW_PRIVATE', false),
    aiBodyBudgetBytes: integer(env, 'SONVALO_AI_BODY_BUDGET_MB', 160, 40) * 1024 * 1024,
    demoReplyMs: 3000,
  };
}
