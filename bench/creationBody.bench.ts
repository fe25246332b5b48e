// Building a 40 MiB request body from reference images (read each file, Base64 it, splice it into
// the JSON, measure the UTF-8 size, write the body bytes) vs one plain Base64 encoding of the same bytes,
// in the same run; and the process's peak memory growth over the body size while building.
// Goals: time ratio <= 1.5, peak / body <= 3.
// Run: npx vitest bench --run --project logic bench/creationBody.bench.ts

import { bench, describe } from 'vitest';
import { CreativeImage } from '../src/core/device/CreativeImage';
import { base64Of } from '../src/features/creation/ai/base64';
import { _chatPayload } from '../src/features/creation/ai/chatPayload';
import { BodyBuilder } from '../src/features/creation/ai/requestBody';
import { CreativeMessage } from '../src/features/creation/records/CreativeMessage';
import { spread, timed, timedSync } from './benchStats';

const IMAGE_COUNT = 12;
// 12 images of just under 2.5 MiB: about 40 MiB of Base64, just under the limit with the JSON around it.
const IMAGE_BYTES = Math.floor((30 * 1024 * 1024 - 64 * 1024) / IMAGE_COUNT);
const ROUNDS = 7;

function images(): Map<string, Uint8Array> {
  const files = new Map<string, Uint8Array>();
  for (let i = 0; i < IMAGE_COUNT; i++) {
    const bytes = new Uint8Array(IMAGE_BYTES);
    for (let at = 0; at < bytes.length; at += 65536)
      crypto.getRandomValues(bytes.subarray(at, Math.min(at + 65536, bytes.length)));
    files.set(`img${i}.jpg`, bytes);
  }
  return files;
}

function conversation(): CreativeMessage[] {
  return Array.from({ length: IMAGE_COUNT / 2 }, (_, m) => {
    const pictures = [0, 1].map(
      (k) => new CreativeImage(`img${m * 2 + k}.jpg`, 't.jpg', 'p.jpg', IMAGE_BYTES),
    );
    return new CreativeMessage(m, 'user', `第 ${m} 轮：参考这两张图`, pictures, new Date(0));
  });
}

async function build(files: Map<string, Uint8Array>): Promise<Uint8Array> {
  const builder = new BodyBuilder();
  const messages = await _chatPayload(
    conversation(),
    builder,
    async (path) => files.get(path) ?? new Uint8Array(),
  );
  return builder.build({ model_id: 1, workspace_html: '<html></html>', messages });
}

function rssMb(): number {
  return process.resourceUsage().maxRSS / 1024;
}

async function figures(): Promise<void> {
  const files = images();
  const joined = new Uint8Array(IMAGE_COUNT * IMAGE_BYTES);
  let at = 0;
  for (const bytes of files.values()) {
    joined.set(bytes, at);
    at += bytes.length;
  }
  // Peak first, in a process that has done nothing else yet.
  const before = rssMb();
  const first = await build(files);
  const peakGrowthMb = rssMb() - before;
  const bodyMb = first.length / (1024 * 1024);

  const ratios: number[] = [];
  const floors: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Every other round builds first, so neither side keeps paying for the other's garbage.
    const oursFirst = round % 2 === 1 ? await timed(() => build(files)) : 0;
    const plain = timedSync(() => base64Of(joined));
    const ours = oursFirst || (await timed(() => build(files)));
    ratios.push(ours / plain);
  }
  // What any fresh buffer of the body's size costs here, before anything is encoded into it.
  for (let round = 0; round < ROUNDS; round++) {
    const plain = timedSync(() => base64Of(joined));
    floors.push(timedSync(() => new Uint8Array(first.length).fill(32)) / plain);
  }
  console.log(
    [
      `body of ${bodyMb.toFixed(1)} MiB from ${IMAGE_COUNT} images: build time ${spread(ratios)}× one plain Base64 of the bytes (${ROUNDS} rounds)`,
      `for comparison, a fresh buffer of the body's size filled once: ${spread(floors)}× the plain Base64`,
      `peak memory growth while building: ${(peakGrowthMb / bodyMb).toFixed(2)}× the body size (${peakGrowthMb.toFixed(0)} MiB for ${bodyMb.toFixed(1)} MiB; images already in memory)`,
    ].join('\n'),
  );
}

describe('creation request body', () => {
  bench('figures (printed as ratios)', figures, {
    iterations: 1,
    warmupIterations: 0,
    time: 0,
    warmupTime: 0,
  });
});
