// Runs in the browser: builds a request body of images as the workspace does, vs one plain Base64
// of the same bytes (the browser's native encoder), and reports the per-round ratios.

import { CreativeImage } from '../../src/core/device/CreativeImage';
import { base64Of } from '../../src/features/creation/ai/base64';
import { _chatPayload } from '../../src/features/creation/ai/chatPayload';
import { BodyBuilder } from '../../src/features/creation/ai/requestBody';
import { CreativeMessage } from '../../src/features/creation/records/CreativeMessage';

declare global {
  interface Window {
    __bodyBench(
      imageCount: number,
      imageBytes: number,
      rounds: number,
    ): Promise<{ ratios: number[]; floors: number[]; bodyBytes: number }>;
  }
}

window.__bodyBench = async (imageCount, imageBytes, rounds) => {
  const files = new Map<string, Uint8Array>();
  const joined = new Uint8Array(imageCount * imageBytes);
  for (let i = 0; i < imageCount; i++) {
    const bytes = new Uint8Array(imageBytes);
    for (let at = 0; at < bytes.length; at += 65536)
      crypto.getRandomValues(bytes.subarray(at, Math.min(at + 65536, bytes.length)));
    files.set(`img${i}.jpg`, bytes);
    joined.set(bytes, i * imageBytes);
  }
  const conversation = Array.from({ length: imageCount / 2 }, (_, m) => {
    const pictures = [0, 1].map(
      (k) => new CreativeImage(`img${m * 2 + k}.jpg`, 't.jpg', 'p.jpg', imageBytes),
    );
    return new CreativeMessage(m, 'user', `第 ${m} 轮：参考这两张图`, pictures, new Date(0));
  });
  const build = async () => {
    const builder = new BodyBuilder();
    const messages = await _chatPayload(
      conversation,
      builder,
      async (path) => files.get(path) ?? new Uint8Array(),
    );
    return builder.build({ model_id: 1, workspace_html: '<html></html>', messages });
  };
  // The figure only counts for a right body: every image's Base64 as the native encoder gives it.
  const sent = JSON.parse(new TextDecoder().decode(await build())) as {
    messages: { images: { data: string }[] }[];
  };
  const sentImages = sent.messages.flatMap((m) => m.images.map((i) => i.data));
  const wanted = [...files.values()].map((bytes) => base64Of(bytes));
  if (sentImages.length !== wanted.length || sentImages.some((data, i) => data !== wanted[i]))
    throw new Error('the body does not hold the images as standard Base64');
  let bodyBytes = 0;
  const ratios: number[] = [];
  const floors: number[] = [];
  const timedBuild = async () => {
    const start = performance.now();
    bodyBytes = (await build()).length;
    return performance.now() - start;
  };
  for (let round = 0; round < rounds; round++) {
    // Every other round builds first, so neither side keeps paying for the other's garbage.
    const oursFirst = round % 2 === 1 ? await timedBuild() : 0;
    const t0 = performance.now();
    base64Of(joined);
    const plain = performance.now() - t0;
    const ours = oursFirst || (await timedBuild());
    ratios.push(ours / plain);
  }
  // What any fresh buffer of the body's size costs here, before anything is encoded into it.
  for (let round = 0; round < rounds; round++) {
    const t0 = performance.now();
    base64Of(joined);
    const t1 = performance.now();
    new Uint8Array(bodyBytes).fill(32);
    floors.push((performance.now() - t1) / (t1 - t0));
  }
  return { ratios, floors, bodyBytes };
};
document.title = 'bench ready';
