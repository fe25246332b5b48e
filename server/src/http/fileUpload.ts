import { createWriteStream } from 'node:fs';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import { badRequest, ServiceError } from './errors.js';

export const MALFORMED_FORM = '上传的表单不完整或格式有误';
/** Room for the form's boundaries, headers and title around the file. */
export const MULTIPART_ALLOWANCE = 64 * 1024;

/** The request's Content-Length, or null when it has none (a chunked upload). */
export function declaredLength(request: FastifyRequest): number | null {
  const raw = request.headers['content-length'];
  if (raw === undefined || !/^\d+$/.test(raw)) return null;
  return Number(raw);
}

/** What a kind of upload accepts, and what it answers when it does not. */
export interface UploadRules<Kind> {
  maxBytes: number;
  /** 413 message past `maxBytes`. */
  tooLarge: string;
  /** How many first bytes `sniff` needs; a shorter file is judged on what there is. */
  sniffBytes: number;
  /** The kind of file its first bytes show, or null when they show none accepted. */
  sniff(head: Buffer): Kind | null;
  /** 415 message when `sniff` finds nothing. */
  notRecognised: string;
  /** The clean title, or a refusal. */
  checkTitle(raw: string | undefined): string;
  maxTitleChars: number;
  /** Refusal of a second file or a file under another field name. */
  oneFileOnly: string;
  /** Refusal of a form without a file. */
  noFile: string;
}

export interface ReceiveHooks {
  /**
   * Called as bytes arrive with the running total; the next bytes wait for it. Throwing (or
   * rejecting) aborts the upload with that error.
   */
  onBytes(total: number): void | Promise<void>;
}

export interface ReceivedFile<Kind> {
  title: string;
  bytes: number;
  kind: Kind;
}

/** Counts bytes, refuses past the limit and sniffs the first bytes, all while the file streams. */
class UploadGate<Kind> extends Transform {
  total = 0;
  kind: Kind | null = null;
  private head = Buffer.alloc(0);

  constructor(
    private readonly rules: UploadRules<Kind>,
    private readonly hooks: ReceiveHooks,
  ) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    const { rules } = this;
    this.total += chunk.length;
    if (this.total > rules.maxBytes) return done(new ServiceError(413, rules.tooLarge));
    let hook: void | Promise<void>;
    try {
      hook = this.hooks.onBytes(this.total);
    } catch (error) {
      return done(error as Error);
    }
    if (hook === undefined) return this.pass(chunk, done);
    hook.then(
      () => this.pass(chunk, done),
      (error: unknown) => done(error as Error),
    );
  }

  private pass(chunk: Buffer, done: TransformCallback): void {
    const { rules } = this;
    if (this.kind === null && this.head.length < rules.sniffBytes) {
      this.head = Buffer.concat([this.head, chunk.subarray(0, rules.sniffBytes - this.head.length)]);
      if (this.head.length >= rules.sniffBytes) {
        this.kind = rules.sniff(this.head);
        if (this.kind === null) return done(new ServiceError(415, rules.notRecognised));
      }
    }
    done(null, chunk);
  }

  override _flush(done: TransformCallback): void {
    // A file shorter than the sniffing window is judged on what there is.
    if (this.kind === null) this.kind = this.rules.sniff(this.head);
    if (this.kind === null) return done(new ServiceError(415, this.rules.notRecognised));
    done();
  }
}

async function writeFilePart<Kind>(
  part: MultipartFile,
  target: string,
  rules: UploadRules<Kind>,
  hooks: ReceiveHooks,
): Promise<{ bytes: number; kind: Kind }> {
  const gate = new UploadGate(rules, hooks);
  await pipeline(part.file, gate, createWriteStream(target, { flags: 'wx' }));
  if (part.file.truncated) throw new ServiceError(413, rules.tooLarge);
  if (gate.kind === null) throw new ServiceError(415, rules.notRecognised);
  return { bytes: gate.total, kind: gate.kind };
}

/**
 * Reads the form: the "title" field and the "file" part, streamed to `target` (a generated path)
 * in whichever order they come. Refusals are ServiceErrors; the caller removes `target`.
 */
export async function receiveFileUpload<Kind>(
  request: FastifyRequest,
  target: string,
  rules: UploadRules<Kind>,
  hooks: ReceiveHooks,
): Promise<ReceivedFile<Kind>> {
  try {
    return await readForm(request, target, rules, hooks);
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

async function readForm<Kind>(
  request: FastifyRequest,
  target: string,
  rules: UploadRules<Kind>,
  hooks: ReceiveHooks,
): Promise<ReceivedFile<Kind>> {
  let title: string | undefined;
  let file: { bytes: number; kind: Kind } | undefined;
  for await (const part of request.parts()) {
    if (part.type === 'field') {
      if (part.fieldname === 'title') {
        title = typeof part.value === 'string' ? part.value : String(part.value);
        if (part.valueTruncated) rules.checkTitle('x'.repeat(rules.maxTitleChars + 1));
      }
      continue;
    }
    if (part.fieldname !== 'file' || file !== undefined) {
      part.file.resume();
      throw badRequest(rules.oneFileOnly);
    }
    // A bad title given before the file is refused before any byte of the file is stored.
    if (title !== undefined) rules.checkTitle(title);
    file = await writeFilePart(part, target, rules, hooks);
  }
  if (file === undefined) throw badRequest(rules.noFile);
  return { title: rules.checkTitle(title), ...file };
}
