import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { launchBrowser } from './chromium';
import { ADMIN, startService, type RunningService } from './service';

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

export async function startHarness(opts: { env?: Record<string, string> } = {}): Promise<Harness> {
  const service = await startService(opts.env);
  let browser: Browser;
  try {
    browser = await launchBrowser();
  } catch (e) {
    await service.stop();
    throw e;
  }
  const baseUrl = service.baseUrl;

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
    return { status: res.status, body: text ? (JSON.parse(text) as unknown) : null };
  };

  return {
    baseUrl,
    service,
    browser,
    async newPage(options = {}) {
      const context = await browser.newContext({ baseURL: baseUrl, locale: 'zh-CN', ...options });
      return context.newPage();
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
    },
  };
}
