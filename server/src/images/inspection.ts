import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { InspectedImage } from './store.js';

const WORKER = fileURLToPath(new URL('./inspectWorker.js', import.meta.url));
/** The worker's exit code when its resident memory passed the limit. */
const EXIT_MEMORY = 86;
/** Heap for the worker's own JavaScript; decoded pixels live outside it, under the RSS watch. */
const WORKER_HEAP_MB = 96;

export const FAILURE_TIMEOUT = '图片检查超时，文件可能过大或已损坏';
export const FAILURE_MEMORY = '图片解码所需内存超出安全上限';
export const FAILURE_CRASH = '图片检查异常中断，文件可能已损坏';

export interface InspectionLimits {
  maxPixels: number;
  maxRssBytes: number;
  timeoutMs: number;
  /** The script the process runs; tests give one that misbehaves. */
  workerPath?: string;
}

/** `fault`: what broke, for the log, when the failure was not the picture's own refusal. */
export type InspectionOutcome =
  { ok: true; image: InspectedImage } | { ok: false; reason: string; fault?: string };

type WorkerAnswer = { ok: true; result: InspectedImage } | { ok: false; reason?: string; fault?: string };

function isInspected(value: unknown): value is InspectedImage {
  const v = value as Record<string, unknown> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    ['width', 'height', 'frames', 'bytes'].every((k) => Number.isSafeInteger(v[k]) && (v[k] as number) > 0) &&
    typeof v['format'] === 'string' &&
    typeof v['mimeType'] === 'string'
  );
}

/**
 * Inspects one picture in a process of its own and writes the re-encoded result to `target`.
 * Whatever the picture does to the decoder (crash, memory, time), only that process ends and the
 * image fails with a reason; an abort (the image was deleted) kills the process and resolves null.
 */
export function inspectInWorker(
  source: string,
  target: string,
  limits: InspectionLimits,
  signal?: AbortSignal,
): Promise<InspectionOutcome | null> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve(null);
    const child = fork(limits.workerPath ?? WORKER, [], {
      execArgv: [`--max-old-space-size=${WORKER_HEAP_MB}`],
      stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
      serialization: 'json',
    });
    let answer: WorkerAnswer | null = null;
    let ending: InspectionOutcome | null | undefined;
    const end = (outcome: InspectionOutcome | null) => {
      if (ending === undefined) ending = outcome;
    };
    const timer = setTimeout(() => {
      end({ ok: false, reason: FAILURE_TIMEOUT });
      child.kill('SIGKILL');
    }, limits.timeoutMs);
    const onAbort = () => {
      end(null);
      child.kill('SIGKILL');
    };
    signal?.addEventListener('abort', onAbort, { once: true });

    child.on('message', (message) => {
      answer = message as WorkerAnswer;
    });
    child.on('error', () => end({ ok: false, reason: FAILURE_CRASH }));
    child.on('exit', (code) => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      if (ending !== undefined) return resolve(ending);
      if (code === EXIT_MEMORY) return resolve({ ok: false, reason: FAILURE_MEMORY });
      const a = answer as WorkerAnswer | null;
      if (code === 0 && a?.ok === true && isInspected(a.result))
        return resolve({ ok: true, image: a.result });
      if (code === 0 && a?.ok === false && typeof a.reason === 'string')
        return resolve({ ok: false, reason: a.reason });
      const fault =
        a?.ok === false && typeof a.fault === 'string'
          ? a.fault
          : `inspection process exited with ${String(code)}`;
      resolve({ ok: false, reason: FAILURE_CRASH, fault });
    });
    child.send({ source, target, maxPixels: limits.maxPixels, maxRssBytes: limits.maxRssBytes });
  });
}
