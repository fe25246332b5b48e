// Answers the app cannot read: the screen shows its error state with a way to try again, never an
// empty page, and reads the list once the answers are right again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInQuietly } from './authHelpers';
import { startHarness, type Harness } from './harness';

const MALFORMED: [string, string][] = [
  ['an item of the wrong type', '{"items":[5],"total":1}'],
  ['a track without its fields', '{"items":[{"id":1,"title":null}]}'],
  ['no list at all', '{"tracks":"none"}'],
  ['a body that is not JSON', '<html>proxy error</html>'],
];

describe('malformed answers', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  it.each(MALFORMED)('the music page shows %s as its error state, with a retry', async (_name, body) => {
    await h.withPage(
      async (page) => {
        const faults: string[] = [];
        page.on('pageerror', (e) => faults.push(e.message));
        let broken = true;
        await page.route(/\/api\/v1\/tracks(\?|$)/, (route) =>
          broken ? route.fulfill({ status: 200, contentType: 'application/json', body }) : route.continue(),
        );
        await signInQuietly(h, page);
        // The list's error state: the failure's text on a button that loads it again.
        const retry = page.getByRole('button', { name: /expected/ });
        await retry.waitFor();
        expect(await page.getByRole('navigation', { name: '主导航' }).isVisible()).toBe(true);

        broken = false;
        await retry.click();
        await retry.waitFor({ state: 'detached' });
        expect(faults).toEqual([]);
      },
      { reducedMotion: 'reduce' },
    );
  });
});
