// The workspace backup file: one JSON document holding an account's projects with their
// conversations, page history and reference images (JPEG bytes in base64). It never holds API keys,
// custom model settings or the account itself. Reading is strict: anything unexpected refuses the
// whole file, so an import either has everything it shows or changes nothing.

import { ApiException } from '../../../core/api/ApiException';
import {
  asJsonObject,
  FormatError,
  isJsonObject,
  requireArray,
  requireString,
  type JsonObject,
} from '../../../core/json';
import { base64ToBytes, bytesToBase64 } from './base64';

export const BACKUP_FORMAT = 'sonvalo-creative-workspace';
export const BACKUP_VERSION = 1;
export const BACKUP_FILE_TYPE = 'application/json';
/** Only the newest pages are kept in a project's history; a file with more keeps these. */
export const BACKUP_HISTORY_LIMIT = 20;

export const NOT_A_BACKUP_TEXT = '这个文件不是创作空间的备份，未导入任何内容';
export const NEWER_BACKUP_TEXT = '这个备份来自更新版本的应用，请先更新应用后再导入';
export const DAMAGED_BACKUP_PREFIX = '备份文件已损坏，未导入任何内容';

export type BackupRole = 'user' | 'assistant';

export interface BackupImage {
  readonly name: string;
  readonly jpeg: Uint8Array;
  readonly thumbnail: Uint8Array;
}

export interface BackupMessage {
  readonly role: BackupRole;
  readonly content: string;
  readonly created_at: number;
  readonly images: readonly BackupImage[];
}

export interface BackupVersion {
  readonly html: string;
  readonly created_at: number;
}

export interface BackupProject {
  readonly name: string;
  readonly html: string;
  /** Only a public model carries over: custom models are this device's own. */
  readonly publicModelId: string | null;
  readonly created_at: number;
  readonly updated_at: number;
  /** In conversation order. */
  readonly messages: readonly BackupMessage[];
  /** Newest first. */
  readonly versions: readonly BackupVersion[];
}

export interface WorkspaceBackup {
  readonly exported_at: number;
  readonly projects: readonly BackupProject[];
}

// The range of times a JavaScript date can hold.
const MAX_TIME_MS = 8.64e15;

function time(map: JsonObject, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || Math.abs(value) > MAX_TIME_MS) {
    throw new FormatError(`"${key}" 不是有效的时间`);
  }
  return value;
}

function jpegBytes(map: JsonObject, key: string): Uint8Array {
  const bytes = base64ToBytes(requireString(map, key));
  // Every workspace image is a JPEG; anything else would be sent to models under the wrong type.
  if (bytes === null || bytes.length < 3 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    throw new FormatError(`"${key}" 不是 JPEG 图片`);
  }
  return bytes;
}

function imageFromJson(value: unknown): BackupImage {
  const map = asJsonObject(value, '图片');
  return {
    name: requireString(map, 'name'),
    jpeg: jpegBytes(map, 'jpeg'),
    thumbnail: jpegBytes(map, 'thumbnail'),
  };
}

function messageFromJson(value: unknown): BackupMessage {
  const map = asJsonObject(value, '消息');
  const role = requireString(map, 'role');
  if (role !== 'user' && role !== 'assistant') throw new FormatError(`未知的消息角色 "${role}"`);
  const images = requireArray(map, 'images').map(imageFromJson);
  if (role === 'assistant' && images.length > 0) throw new FormatError('回复消息不能带图片');
  return { role, content: requireString(map, 'content'), created_at: time(map, 'created_at'), images };
}

function versionFromJson(value: unknown): BackupVersion {
  const map = asJsonObject(value, '历史版本');
  return { html: requireString(map, 'html'), created_at: time(map, 'created_at') };
}

function publicModelId(map: JsonObject): string | null {
  const id = map['public_model_id'];
  if (id === undefined || id === null) return null;
  if (typeof id !== 'string' || !/^\d+$/.test(id)) throw new FormatError('"public_model_id" 不是模型编号');
  return id;
}

function projectFromJson(value: unknown): BackupProject {
  const map = asJsonObject(value, '创作');
  return {
    name: requireString(map, 'name'),
    html: requireString(map, 'html'),
    publicModelId: publicModelId(map),
    created_at: time(map, 'created_at'),
    updated_at: time(map, 'updated_at'),
    messages: requireArray(map, 'messages').map(messageFromJson),
    versions: requireArray(map, 'versions').map(versionFromJson).slice(0, BACKUP_HISTORY_LIMIT),
  };
}

function damaged(detail: string): ApiException {
  return new ApiException(`${DAMAGED_BACKUP_PREFIX}（${detail}）`);
}

/** Reads a backup's text; refuses anything that is not a whole backup of a version we know. */
export function workspaceBackupFromText(text: string): WorkspaceBackup {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new ApiException(NOT_A_BACKUP_TEXT);
  }
  if (!isJsonObject(json) || json['format'] !== BACKUP_FORMAT) throw new ApiException(NOT_A_BACKUP_TEXT);
  const version = json['version'];
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1)
    throw damaged('"version" 无效');
  if (version > BACKUP_VERSION) throw new ApiException(NEWER_BACKUP_TEXT);
  try {
    return {
      exported_at: time(json, 'exported_at'),
      projects: requireArray(json, 'projects').map(projectFromJson),
    };
  } catch (e) {
    if (e instanceof FormatError) throw damaged(e.message);
    throw e;
  }
}

/**
 * The file's content in pieces for a Blob, so the images' base64 text is never joined into one
 * string with the rest.
 */
export function workspaceBackupParts(backup: WorkspaceBackup): string[] {
  const parts: string[] = [];
  const json = (value: unknown) => JSON.stringify(value);
  parts.push(
    `{"format":${json(BACKUP_FORMAT)},"version":${BACKUP_VERSION},"exported_at":${backup.exported_at},"projects":[`,
  );
  backup.projects.forEach((project, p) => {
    if (p > 0) parts.push(',');
    parts.push(
      `{"name":${json(project.name)},"html":${json(project.html)},"public_model_id":${json(project.publicModelId)},` +
        `"created_at":${project.created_at},"updated_at":${project.updated_at},` +
        `"versions":${json(project.versions.map((v) => ({ html: v.html, created_at: v.created_at })))},"messages":[`,
    );
    project.messages.forEach((message, m) => {
      if (m > 0) parts.push(',');
      parts.push(
        `{"role":${json(message.role)},"content":${json(message.content)},"created_at":${message.created_at},"images":[`,
      );
      message.images.forEach((image, i) => {
        if (i > 0) parts.push(',');
        parts.push(`{"name":${json(image.name)},"jpeg":"`, bytesToBase64(image.jpeg), '","thumbnail":"');
        parts.push(bytesToBase64(image.thumbnail), '"}');
      });
      parts.push(']}');
    });
    parts.push(']}');
  });
  parts.push(']}');
  return parts;
}

export interface BackupSummary {
  readonly projects: number;
  readonly messages: number;
  readonly images: number;
  readonly versions: number;
}

export function summarizeBackup(backup: WorkspaceBackup): BackupSummary {
  let messages = 0;
  let images = 0;
  let versions = 0;
  for (const project of backup.projects) {
    messages += project.messages.length;
    versions += project.versions.length;
    for (const message of project.messages) images += message.images.length;
  }
  return { projects: backup.projects.length, messages, images, versions };
}

/** A file name for the download: the account and the day, nothing else of the account. */
export function backupFileName(uid: number, exportedAt: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const day = `${exportedAt.getFullYear()}${pad(exportedAt.getMonth() + 1)}${pad(exportedAt.getDate())}`;
  return `sonvalo-workspace-${uid}-${day}.json`;
}
