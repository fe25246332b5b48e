/*
 * Checks in a real browser that images are written as the standard Base64 of their bytes, both
 * where the policy allows WebAssembly and where it does not. For each policy a fixture server
 * sends it as a header, a fresh browser opens the test page, and the page answers through
 * window.__requestBody.
 */
import { describe, expect, it } from 'vitest';
import { launchBrowser } from './chromium';
import { servePlatformFixture } from './fixtures/servePlatformFixture';
import { CHUNK_BYTES } from '../src/features/creation/ai/base64SimdModule';
import { appPolicy } from '../server/src/http/securityHeaders';
import './fixtures/requestBodyApi';

const PAGE = '/e2e/fixtures/requestBody.html';
// Short files, files around the chunks the vector module works in, and a photo-sized one.
const SIZES = [0, 1, 2, 3, 4, 5, 47, 48, 49, CHUNK_BYTES - 1, CHUNK_BYTES, CHUNK_BYTES + 1, 2_500_001];

describe.each([
  { name: "the app's policy", policy: appPolicy(null), vectorModule: true },
  // A page that may not compile WebAssembly still sends right bodies, by the table encoder.
  { name: 'a policy without WebAssembly', policy: "default-src 'self'", vectorModule: false },
])('request body Base64 under $name', ({ policy, vectorModule }) => {
  it('writes every image as the standard Base64 of its bytes', async () => {
    const fixture = await servePlatformFixture({
      page: PAGE,
      headers: { 'content-security-policy': policy },
    });
    try {
      const browser = await launchBrowser();
      try {
        const page = await browser.newPage();
        await page.goto(fixture.baseUrl + PAGE);
        // The title is the page's signal that window.__requestBody can be called.
        await page.waitForFunction(() => document.title === 'request body ready');
        // Checked first, so that the sizes below are known to have gone through the intended
        // encoder.
        expect(await page.evaluate(() => window.__requestBody.vectorModule())).toBe(vectorModule);
        expect(await page.evaluate((sizes) => window.__requestBody.wrongImages(sizes), SIZES)).toEqual([]);
      } finally {
        await browser.close();
      }
    } finally {
      await fixture.close();
    }
  });
});
