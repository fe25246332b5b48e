// The 40 MiB request body built in Chromium (native Uint8Array.toBase64) vs one plain Base64 of the
// same bytes in the same page and run. Goal: ratio <= 1.5.
// Run: npx vitest bench --run --project logic bench/creationBodyBrowser.bench.ts

import { bench, describe } from 'vitest';
import { launchBrowser } from '../e2e/chromium';
import { servePlatformFixture } from '../e2e/fixtures/servePlatformFixture';
import { spread } from './benchStats';

const PAGE = '/bench/pages/creationBody.html';
const IMAGE_COUNT = 12;
const IMAGE_BYTES = Math.floor((30 * 1024 * 1024 - 64 * 1024) / IMAGE_COUNT);
const ROUNDS = 9;

async function figures(): Promise<void> {
  const server = await servePlatformFixture({ page: PAGE });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(server.baseUrl + PAGE);
    await page.waitForFunction(() => document.title === 'bench ready');
    const { ratios, floors, bodyBytes } = await page.evaluate(
      ([count, bytes, rounds]) => window.__bodyBench(count, bytes, rounds),
      [IMAGE_COUNT, IMAGE_BYTES, ROUNDS] as const,
    );
    console.log(
      `body of ${(bodyBytes / 1024 / 1024).toFixed(1)} MiB from ${IMAGE_COUNT} images in Chromium: build time ${spread(ratios)}× ` +
        `one plain Base64 of the bytes (${ROUNDS} rounds)\n` +
        `for comparison, a fresh buffer of the body's size filled once: ${spread(floors)}× the plain Base64`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

describe('creation request body in the browser', () => {
  bench('figures (printed as ratios)', figures, {
    iterations: 1,
    warmupIterations: 0,
    time: 0,
    warmupTime: 0,
  });
});
