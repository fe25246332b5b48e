/*
 * Checks that the local service delivers a working app and a working API: the page must draw
 * something, the version record must be JSON, and an unknown route must give the error envelope.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';

describe('the built app served by the local service', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    await h?.close();
  });

  it('loads the app and answers the version record as JSON', async () => {
    await h.withPage(async (page) => {
      const response = await page.goto('/');
      expect(response?.status()).toBe(200);
      // A 200 only proves the HTML arrived; children under root show that the scripts ran and
      // rendered.
      await expect
        .poll(() => page.evaluate(() => document.getElementById('root')?.childElementCount ?? 0))
        .toBeGreaterThan(0);

      const version = await page.evaluate(async () => {
        const res = await fetch('/api/v1/app-version?platform=android');
        return { type: res.headers.get('content-type'), body: (await res.json()) as Record<string, unknown> };
      });
      expect(version.type).toContain('application/json');
      expect(version.body).toMatchObject({ enabled: expect.any(Boolean), latest_build: expect.any(Number) });
    });
  });

  it('answers unknown API routes with the error envelope', async () => {
    const { status, body } = await h.api('GET', '/no-such-route');
    expect(status).toBe(404);
    // toEqual rejects extra fields, so the envelope holds the message and nothing else.
    expect(body).toEqual({ error: { message: expect.any(String) } });
  });
});
