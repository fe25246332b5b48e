import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { launchBrowser, type LaunchOptions } from './chromium';
import { ADMIN, DEMO, startService, type RunningService } from './service';
import { startRunCapture } from './runCapture';

export { launchBrowser } from './chromium';
export { ADMIN, DEMO } from './service';

export interface OutboxItem {
  email: string;
  purpose: string;
  code: string;
  created_at: string;
}

export interface Harness {
  baseUrl: string;
  service: RunningService;
  browser: Browser;
  /** A page in a fresh browser context (its own storage), opened on nothing yet. */
  newPage(options?: BrowserContextOptions): Promise<Page>;
  /** Runs `use` with a page of its own fresh context and closes that context afterwards, also on failure. */
  withPage<T>(use: (page: Page) => Promise<T>, options?: BrowserContextOptions): Promise<T>;
  outbox(): Promise<OutboxItem[]>;
  /** Calls the service directly; returns the decoded JSON body and status. */
  api(
    method: string,
    path: string,
    body?: unknown,
    token?: string,
  ): Promise<{ status: number; body: unknown }>;
  adminToken(): Promise<string>;
  close(): Promise<void>;
}

/**
 * Resolves after the page has drawn `count` more frames: by then it has handled the input sent
 * before and rendered what followed from it (with reduced motion, transitions take no time).
 */
export async function afterFrames(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
    count,
  );
}

/**
 * Waits until the app is done with its own history steps: nothing under way, no entry ahead, and
 * when its back-button entry is on top, every entry shows the same address. Pressing back or
 * reloading in the middle of those steps tests the race, not the app.
 */
export async function historySettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    type Nav = {
      transition: unknown;
      currentEntry: { index: number; url: string | null };
      entries(): { url: string | null }[];
    };
    const nav = (window as unknown as { navigation: Nav }).navigation;
    const entries = nav.entries();
    if (nav.transition !== null || nav.currentEntry.index !== entries.length - 1) return false;
    const state: unknown = history.state;
    const guarded = typeof state === 'object' && state !== null && '__sonvalo_back_sentinel' in state;
    return !guarded || entries.every((e) => e.url === nav.currentEntry.url);
  });
}

/**
 * The browser's back action, resolved once the page has handled it (the app keeps a history entry
 * for it). With nothing to go back to, a back press does nothing, and neither does this. A press that
 * the page's own history change cancels (the app putting its entry back) is pressed again.
 */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(async () => {
    type Traversal = { committed: Promise<unknown>; finished: Promise<unknown> };
    const nav = (window as unknown as { navigation: { canGoBack: boolean; back(): Traversal } }).navigation;
    for (;;) {
      if (!nav.canGoBack) return;
      const stop = new AbortController();
      const handled = new Promise<void>((resolve) =>
        addEventListener('popstate', () => setTimeout(resolve, 0), { once: true, signal: stop.signal }),
      );
      const traversal = nav.back();
      traversal.finished.catch(() => undefined);
      try {
        await traversal.committed;
        await handled;
        return;
      } catch {
        stop.abort();
      }
    }
  });
}

export async function startHarness(
  opts: { env?: Record<string, string>; launch?: LaunchOptions } = {},
): Promise<Harness> {
  const service = await startService(opts.env);
  let browser: Browser;
  try {
    browser = await launchBrowser(opts.launch);
  } catch (e) {
    await service.stop();
    throw e;
  }
  const baseUrl = service.baseUrl;
  // As the service decides: development mode (the harness's default) logs codes and prints the demo
  // account it creates, whose password is fixed and public.
  const dev = (opts.env?.['SONVALO_DEV'] ?? '1') === '1';
  const logCodes = opts.env?.['SONVALO_LOG_CODES'];
  const capture = startRunCapture({
    codes: logCodes === undefined ? dev : logCodes === '1',
    values: dev ? [DEMO.password] : [],
  });
  const newContext = async (options: BrowserContextOptions) => {
    const context = await browser.newContext({ baseURL: baseUrl, locale: 'zh-CN', ...options });
    capture.watch(context);
    return context;
  };

  const api: Harness['api'] = async (method, path, body, token) => {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;
    const res = await fetch(`${baseUrl}/api/v1${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    const answer = text ? (JSON.parse(text) as unknown) : null;
    capture.secretsIn(body);
    capture.secretsIn(answer);
    return { status: res.status, body: answer };
  };

  return {
    baseUrl,
    service,
    browser,
    async newPage(options = {}) {
      return (await newContext(options)).newPage();
    },
    async withPage(use, options = {}) {
      const context = await newContext(options);
      try {
        return await use(await context.newPage());
      } finally {
        await context.close();
      }
    },
    async outbox() {
      const { status, body } = await api('GET', '/dev/outbox');
      if (status !== 200) throw new Error(`outbox answered ${status}`);
      return (body as { items: OutboxItem[] }).items;
    },
    api,
    async adminToken() {
      const { status, body } = await api('POST', '/auth/login', {
        email: ADMIN.qq,
        password: ADMIN.password,
      });
      if (status !== 200) throw new Error(`admin login answered ${status}`);
      return (body as { access_token: string }).access_token;
    },
    async close() {
      await browser.close().catch(() => undefined);
      await service.stop();
      capture.readable('service log', service.log());
    },
  };
}
