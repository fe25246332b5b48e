/*
 * Checks the web secure store through its channel: what it writes outlasts a reload, lies
 * encrypted in storage and is bound to the name it was written under. Calls run inside the page
 * through `window.__platform.invoke`, and the raw records are read beside them to see what is
 * really stored. The first four tests share one page and its data, with reloads in between; the
 * last opens a browser context of its own because it needs an empty store.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openFixturePage, startPlatformFixture, type OpenedFixture } from './fixtures/servePlatformFixture';
import { SECURE_STORE_CHANNEL } from '../src/platform/channelNames';
import './fixtures/platformApi';

const STORE = SECURE_STORE_CHANNEL;

describe('web secure store', () => {
  let opened: OpenedFixture;
  let page: Page;

  beforeAll(async () => {
    opened = await startPlatformFixture();
    ({ page } = opened);
  });
  afterAll(async () => {
    await opened?.close();
  });

  it('keeps a value across a reload, stores only ciphertext, and forgets it on delete', async () => {
    // Mixes Chinese and ASCII characters, so the reload also proves the text encoding. The ASCII
    // tail is searched for separately below, in case only part of the value were left readable.
    const secret = 'refresh-令牌-3f9c2a7e5d1b';
    const written = await page.evaluate(
      ([store, value]) => window.__platform.invoke(store, 'write', { key: 'refresh_token', value }),
      [STORE, secret] as const,
    );
    expect(written).toEqual({ ok: true, value: null });

    await page.reload();
    // A reload throws the page's scripts away, and the title is the sign that the fixture can be
    // called again.
    await page.waitForFunction(() => document.title === 'platform fixture ready');
    const read = await page.evaluate(
      (store) => window.__platform.invoke(store, 'read', { key: 'refresh_token' }),
      STORE,
    );
    expect(read).toEqual({ ok: true, value: secret });

    const records = await page.evaluate(() => window.__platform.secureRecords());
    const stored = Buffer.from(records['refresh_token'] ?? []);
    // A missing record becomes an empty buffer, which would pass both of the searches below, so
    // the length is checked first.
    expect(stored.length).toBeGreaterThan(12);
    expect(stored.includes(Buffer.from(secret, 'utf8'))).toBe(false);
    expect(stored.includes(Buffer.from('3f9c2a7e5d1b', 'utf8'))).toBe(false);
    expect(JSON.stringify(await page.evaluate(() => window.__platform.localStorageDump()))).not.toContain(
      '3f9c2a7e5d1b',
    );

    expect(
      await page.evaluate(
        (store) => window.__platform.invoke(store, 'delete', { key: 'refresh_token' }),
        STORE,
      ),
    ).toEqual({
      ok: true,
      value: null,
    });
    // Reading a key that does not exist is a success with null, not a failure.
    expect(
      await page.evaluate(
        (store) => window.__platform.invoke(store, 'read', { key: 'refresh_token' }),
        STORE,
      ),
    ).toEqual({
      ok: true,
      value: null,
    });
    expect(await page.evaluate(() => window.__platform.secureRecords())).not.toHaveProperty('refresh_token');
  });

  it('encrypts the same value differently each time and refuses a record moved to another key', async () => {
    const outcome = await page.evaluate(async (store) => {
      const p = window.__platform;
      await p.invoke(store, 'write', { key: 'access_token', value: 'same' });
      const first = (await p.secureRecords())['access_token'];
      await p.invoke(store, 'write', { key: 'access_token', value: 'same' });
      const second = (await p.secureRecords())['access_token'];
      await p.invoke(store, 'write', { key: 'remembered_login_v1', value: 'mine' });
      // Puts the stored bytes of one key under another name. They are intact, as the read of the
      // original shows, so the failure expected below can only come from the changed name.
      await p.copySecureRecord('access_token', 'remembered_login_v1');
      return {
        differs: JSON.stringify(first) !== JSON.stringify(second),
        swapped: await p.invoke(store, 'read', { key: 'remembered_login_v1' }),
        original: await p.invoke(store, 'read', { key: 'access_token' }),
      };
    }, STORE);
    expect(outcome.differs).toBe(true);
    expect(outcome.swapped).toMatchObject({ ok: false, code: 'decrypt_failed' });
    expect(outcome.original).toEqual({ ok: true, value: 'same' });
  });

  it('answers calls in the order they were made', async () => {
    const reads = await page.evaluate((store) => {
      const p = window.__platform;
      // Not awaited one by one: each read must still see the write issued just before it.
      return Promise.all([
        p.invoke(store, 'write', { key: 'k', value: 'one' }),
        p.invoke(store, 'read', { key: 'k' }),
        p.invoke(store, 'write', { key: 'k', value: 'two' }),
        p.invoke(store, 'read', { key: 'k' }),
        p.invoke(store, 'delete', { key: 'k' }),
        p.invoke(store, 'read', { key: 'k' }),
      ]);
    }, STORE);
    // Writes and deletes answer null, so the reads are at positions 1, 3 and 5: "one", then "two",
    // then null after the delete. Calls that overtook each other would shift these values.
    expect(reads.map((r) => r.value)).toEqual([null, 'one', null, 'two', null, null]);
  });

  it('replaces a damaged key, and what it then encrypts still reads after a reload', async () => {
    const reload = async () => {
      await page.reload();
      await page.waitForFunction(() => document.title === 'platform fixture ready');
    };
    // A record under the old key exists before that key is damaged, so the store meets data it can
    // no longer decrypt.
    await page.evaluate((store) => window.__platform.invoke(store, 'write', { key: 'k', value: 'x' }), STORE);
    await page.evaluate(() => window.__platform.spoilSecureKey());
    // Without this the page could go on using a key it still holds in memory and never notice the
    // damage.
    await reload();
    expect(
      await page.evaluate(
        (store) => window.__platform.invoke(store, 'write', { key: 'k', value: 'after' }),
        STORE,
      ),
    ).toEqual({ ok: true, value: null });
    // The second reload shows that the replacement key was saved. Had it lived only in memory, the
    // value just written would be unreadable now.
    await reload();
    expect(
      await page.evaluate((store) => window.__platform.invoke(store, 'read', { key: 'k' }), STORE),
    ).toEqual({ ok: true, value: 'after' });
  });

  it('gives two tabs that open a fresh store at once one key, so each reads what the other wrote', async () => {
    // A new context shares no storage with the page used above, while the two tabs inside it share
    // theirs.
    const context = await opened.browser.newContext();
    try {
      const tabs = await Promise.all([context.newPage(), context.newPage()]);
      await Promise.all(tabs.map((tab) => openFixturePage(tab, opened.fixture)));
      // Both tabs create the database and a key in the same moments; one key must win for both.
      const writes = await Promise.all(
        tabs.map((tab, i) =>
          tab.evaluate(
            ([store, n]) => window.__platform.invoke(store, 'write', { key: `tab_${n}`, value: `from ${n}` }),
            [STORE, i] as const,
          ),
        ),
      );
      expect(writes).toEqual([
        { ok: true, value: null },
        { ok: true, value: null },
      ]);
      // Each tab reads the other's record: `1 - i` makes tab 0 read `tab_1` and tab 1 read
      // `tab_0`. Reading its own would succeed even if each tab had kept a different key.
      const crossReads = await Promise.all(
        tabs.map((tab, i) =>
          tab.evaluate(([store, n]) => window.__platform.invoke(store, 'read', { key: `tab_${n}` }), [
            STORE,
            1 - i,
          ] as const),
        ),
      );
      expect(crossReads).toEqual([
        { ok: true, value: 'from 1' },
        { ok: true, value: 'from 0' },
      ]);
    } finally {
      // Closes both tabs with the context; the browser itself stays open until `afterAll`.
      await context.close();
    }
  });
});
