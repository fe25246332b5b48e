import { createWriteStream } from 'node:fs';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import { badRequest, ServiceError } from '../http/errors.js';
import { looseText } from '../text/looseText.js';
import { sniffAudio, SNIFF_BYTES, type AudioFormat } from './sniff.js';

export const MAX_TRACK_BYTES = 52_428_800;
export const MAX_TITLE_CHARS = 100;
export const TOO_LARGE = '文件大小超过50MB，无法上传';
export const NOT_AUDIO = '文件内容不是可识别的音频，请上传音频文件';
export const MALFORMED_FORM = '上传的表单不完整或格式有误';

export interface ReceivedUpload {
  title: string;
  bytes: number;
  format: AudioFormat;
}

export interface ReceiveHooks {
  /** Called as bytes arrive with the running total; throwing aborts the upload with that error. */
  onBytes(total: number): void;
}

export function checkTitle(raw: string | undefined): string {
  const title = looseText(raw ?? '', { label: '音乐名称', blank: '请填写音乐名称' });
  if ([...title].length > MAX_TITLE_CHARS) throw badRequest(`音乐名称不能超过${MAX_TITLE_CHARS}个字符`);
  return title;
}

/** Counts bytes, refuses past the limit and sniffs the first bytes, all while the file streams. */
class UploadGate extends Transform {
  total = 0;
  format: AudioFormat | null = null;
  private head = Buffer.alloc(0);

  constructor(private readonly hooks: ReceiveHooks) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.total += chunk.length;
    if (this.total > MAX_TRACK_BYTES) return done(new ServiceError(413, TOO_LARGE));
    try {
      this.hooks.onBytes(this.total);
    } catch (error) {
      return done(error as Error);
    }
    if (this.format === null && this.head.length < SNIFF_BYTES) {
      this.head = Buffer.concat([this.head, chunk.subarray(0, SNIFF_BYTES - this.head.length)]);
      if (this.head.length >= SNIFF_BYTES) {
        this.format = sniffAudio(this.head);
        if (this.format === null) return done(new ServiceError(415, NOT_AUDIO));
      }
    }
    done(null, chunk);
  }

  override _flush(done: TransformCallback): void {
    // A file shorter than the sniffing window is judged on what there is.
    if (this.format === null) this.format = sniffAudio(this.head);
    if (this.format === null) return done(new ServiceError(415, NOT_AUDIO));
    done();
  }
}

async function writeFilePart(
  part: MultipartFile,
  target: string,
  hooks: ReceiveHooks,
): Promise<{ bytes: number; format: AudioFormat }> {
  const gate = new UploadGate(hooks);
  await pipeline(part.file, gate, createWriteStream(target, { flags: 'wx' }));
  if (part.file.truncated) throw new ServiceError(413, TOO_LARGE);
  if (gate.format === null) throw new ServiceError(415, NOT_AUDIO);
  return { bytes: gate.total, format: gate.format };
}

/**
 * Reads the form: the "title" field and the "file" part, streamed to `target` (a generated path)
 * in whichever order they come. Refusals are ServiceErrors; the caller removes `target`.
 */
export async function receiveTrackUpload(
  request: FastifyRequest,
  target: string,
  hooks: ReceiveHooks,
): Promise<ReceivedUpload> {
  try {
    return await readForm(request, target, hooks);
  } catch (error) {
    throw isFormParserError(error) ? badRequest(MALFORMED_FORM) : error;
  }
}

/**
 * A broken form (no boundary, cut off before its closing boundary) fails in the parser with a plain
 * Error; our refusals, the framework's limits and file-system faults all carry a class or a code.
 */
function isFormParserError(error: unknown): boolean {
  return (
    error instanceof Error &&
    Object.getPrototypeOf(error) === Error.prototype &&
    (error as NodeJS.ErrnoException).code === undefined
  );
}

async function readForm(
  request: FastifyRequest,
  target: string,
  hooks: ReceiveHooks,
): Promise<ReceivedUpload> {
  let title: string | undefined;
  let file: { bytes: number; format: AudioFormat } | undefined;
  for await (const part of request.parts()) {
    if (part.type === 'field') {
      if (part.fieldname === 'title') {
        title = typeof part.value === 'string' ? part.value : String(part.value);
        if (part.valueTruncated) checkTitle('x'.repeat(MAX_TITLE_CHARS + 1));
      }
      continue;
    }
    if (part.fieldname !== 'file' || file !== undefined) {
      part.file.resume();
      throw badRequest('一次只能上传一个音频文件');
    }
    // A bad title given before the file is refused before any byte of the file is stored.
    if (title !== undefined) checkTitle(title);
    file = await writeFilePart(part, target, hooks);
  }
  if (file === undefined) throw badRequest('请选择要上传的音频文件');
  return { title: checkTitle(title), ...file };
}
