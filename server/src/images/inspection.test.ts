/*
 * Inspects pictures in a real child process and checks that each way it can end becomes an
 * ordinary outcome: an image, a refusal with its reason, or null after an abort. ROOMY is generous
 * enough for the test picture, and each failing row overrides one setting, so the reason can be
 * traced to it.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  FAILURE_CRASH,
  FAILURE_MEMORY,
  FAILURE_TIMEOUT,
  inspectInWorker,
  type InspectionLimits,
} from './inspection.js';
import { REASONS } from './reencode.js';
import { plainPng } from './testing.js';

const CRASHING = fileURLToPath(new URL('./fixtures/crashingWorker.js', import.meta.url));
const ROOMY: InspectionLimits = { maxPixels: 10_000_000, maxRssBytes: 1024 ** 3, timeoutMs: 60_000 };

describe('inspection in its own process', () => {
  let dir: string;
  let picture: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'sonvalo-inspect-'));
    picture = join(dir, 'in.png');
    await writeFile(picture, await plainPng(300, 200));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('re-encodes a picture it can read', async () => {
    const outcome = await inspectInWorker(picture, join(dir, 'ok.out'), ROOMY);
    expect(outcome).toMatchObject({ ok: true, image: { width: 300, height: 200, frames: 1 } });
  });

  // The picture has 300 × 200 = 60,000 pixels, well over 1000. One MiB is less than a bare Node
  // process occupies, so the worker's first memory check already ends it, and 1 ms is too short
  // for a process to start.
  it.each<[string, Partial<InspectionLimits>, string]>([
    ['more pixels than allowed', { maxPixels: 1000 }, REASONS.tooManyPixels],
    ['resident memory past the watch', { maxRssBytes: 1024 * 1024 }, FAILURE_MEMORY],
    ['more time than allowed', { timeoutMs: 1 }, FAILURE_TIMEOUT],
    ['a process that crashes', { workerPath: CRASHING }, FAILURE_CRASH],
  ])('fails only that picture on %s', async (_name, limits, reason) => {
    const outcome = await inspectInWorker(picture, join(dir, 'x.out'), { ...ROOMY, ...limits });
    expect(outcome).toMatchObject({ ok: false, reason });
  });

  it('a corrupt file is refused as undecodable', async () => {
    const broken = join(dir, 'broken.png');
    const bytes = await plainPng(300, 200);
    // Keeps the PNG signature and header, 8 + 25 bytes, but cuts the file off before its end.
    await writeFile(broken, bytes.subarray(0, 60));
    expect(await inspectInWorker(broken, join(dir, 'b.out'), ROOMY)).toMatchObject({
      ok: false,
      reason: REASONS.undecodable,
    });
  });

  it('an abort kills the process and reports nothing', async () => {
    const controller = new AbortController();
    // Not awaited yet, so the abort arrives while the inspection is still pending.
    const pending = inspectInWorker(picture, join(dir, 'a.out'), ROOMY, controller.signal);
    controller.abort();
    expect(await pending).toBeNull();
  });
});
