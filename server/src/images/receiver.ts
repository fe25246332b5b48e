import { createWriteStream } from 'node:fs';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import { badRequest, ServiceError } from '../http/errors.js';
import { looseText } from '../text/looseText.js';
import { sniffImage, SNIFF_BYTES, type ImageKind } from './sniff.js';

export const MAX_IMAGE_BYTES = 20_971_520;
export const MAX_IMAGE_TITLE_CHARS = 100;
export const IMAGE_TOO_LARGE = '原图不能超过20MB，文件不会上传';
export const NOT_AN_IMAGE = '文件内容不是可识别的图片，请上传 JPG、PNG、GIF、WebP 或 AVIF 图片';
export const MALFORMED_FORM = '上传的表单不完整或格式有误';

export interface ReceivedImage {
  title: string;
  bytes: number;
  kind: ImageKind;
}

export interface ReceiveHooks {
  /** Called as bytes arrive with the running total; throwing aborts the upload with that error. */
  onBytes(total: number): void;
}

export function checkImageTitle(raw: string | undefined): string {
  const title = looseText(raw ?? '', { label: '图片名称', blank: '请填写图片名称' });
  if ([...title].length > MAX_IMAGE_TITLE_CHARS)
    throw badRequest(`图片名称不能超过${MAX_IMAGE_TITLE_CHARS}个字符`);
  return title;
}

/** Counts bytes, refuses past the limit and sniffs the first bytes, all while the file streams. */
class ImageGate extends Transform {
  total = 0;
  kind: ImageKind | null = null;
  private head = Buffer.alloc(0);

  constructor(private readonly hooks: ReceiveHooks) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.total += chunk.length;
    if (this.total > MAX_IMAGE_BYTES) return done(new ServiceError(413, IMAGE_TOO_LARGE));
    try {
      this.hooks.onBytes(this.total);
    } catch (error) {
      return done(error as Error);
    }
    if (this.kind === null && this.head.length < SNIFF_BYTES) {
      this.head = Buffer.concat([this.head, chunk.subarray(0, SNIFF_BYTES - this.head.length)]);
      if (this.head.length >= SNIFF_BYTES) {
        this.kind = sniffImage(this.head);
        if (this.kind === null) return done(new ServiceError(415, NOT_AN_IMAGE));
      }
    }
    done(null, chunk);
  }

  override _flush(done: TransformCallback): void {
    if (this.kind === null) this.kind = sniffImage(this.head);
    if (this.kind === null) return done(new ServiceError(415, NOT_AN_IMAGE));
    done();
  }
}

async function writeFilePart(
  part: MultipartFile,
  target: string,
  hooks: ReceiveHooks,
): Promise<{ bytes: number; kind: ImageKind }> {
  const gate = new ImageGate(hooks);
  await pipeline(part.file, gate, createWriteStream(target, { flags: 'wx' }));
  if (part.file.truncated) throw new ServiceError(413, IMAGE_TOO_LARGE);
  if (gate.kind === null) throw new ServiceError(415, NOT_AN_IMAGE);
  return { bytes: gate.total, kind: gate.kind };
}

/** A broken form fails in the parser with a plain Error; our refusals and file-system faults carry a class or a code. */
function isFormParserError(error: unknown): boolean {
  return (
    error instanceof Error &&
    Object.getPrototypeOf(error) === Error.prototype &&
    (error as NodeJS.ErrnoException).code === undefined
  );
}

/**
 * Reads the form: the "title" field and the "file" part, streamed to `target` (a generated path)
 * in whichever order they come. Refusals are ServiceErrors; the caller removes `target`.
 */
export async function receiveImageUpload(
  request: FastifyRequest,
  target: string,
  hooks: ReceiveHooks,
): Promise<ReceivedImage> {
  try {
    return await readForm(request, target, hooks);
  } catch (error) {
    throw isFormParserError(error) ? badRequest(MALFORMED_FORM) : error;
  }
}

async function readForm(
  request: FastifyRequest,
  target: string,
  hooks: ReceiveHooks,
): Promise<ReceivedImage> {
  let title: string | undefined;
  let file: { bytes: number; kind: ImageKind } | undefined;
  for await (const part of request.parts()) {
    if (part.type === 'field') {
      if (part.fieldname === 'title') {
        title = typeof part.value === 'string' ? part.value : String(part.value);
        if (part.valueTruncated) checkImageTitle('x'.repeat(MAX_IMAGE_TITLE_CHARS + 1));
      }
      continue;
    }
    if (part.fieldname !== 'file' || file !== undefined) {
      part.file.resume();
      throw badRequest('一次只能上传一张图片');
    }
    if (title !== undefined) checkImageTitle(title);
    file = await writeFilePart(part, target, hooks);
  }
  if (file === undefined) throw badRequest('请选择要上传的图片');
  return { title: checkImageTitle(title), ...file };
}
