import type { Locator, Page } from 'playwright-core';
import { DEMO, historySettled, type Harness } from './harness';

/** Paths of the API requests a page makes, in order (without the /api/v1 prefix). */
export function recordApiRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/v1/')) paths.push(pathname.slice('/api/v1'.length));
  });
  return paths;
}

/**
 * The API paths requested by the page's next document (the one a reload or navigation after this
 * call loads). Requests the current document still sends meanwhile belong to its own load and are
 * not counted.
 */
export async function recordApiRequestsOfNextDocument(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { frameTree } = await cdp.send('Page.getFrameTree');
  await cdp.send('Network.enable');
  const paths: string[] = [];
  let nextLoader: string | null = null;
  cdp.on('Network.requestWillBeSent', (event) => {
    if (nextLoader === null && event.type === 'Document' && event.frameId === frameTree.frame.id)
      nextLoader = event.loaderId;
    if (event.loaderId !== nextLoader) return;
    const { pathname } = new URL(event.request.url);
    if (pathname.startsWith('/api/v1/')) paths.push(pathname.slice('/api/v1'.length));
  });
  return paths;
}

/**
 * Types `value` into a field of the sign-in form. The form prefills the remembered login once its read
 * of the store returns; landing between the select-all and the insert of a fill, that prefill is
 * kept and the typed text appended to it. Once the field holds the typed text, a later prefill
 * leaves it alone.
 */
export async function fillSignInField(field: Locator, value: string): Promise<void> {
  // Not expect.poll: set-ups in beforeAll sign in too. The prefill comes once, so a second fill holds.
  for (let attempt = 0; attempt < 3; attempt++) {
    await field.fill(value);
    if ((await field.inputValue()) === value) return;
  }
  throw new Error(`the sign-in field does not keep the typed text: ${await field.inputValue()}`);
}

export async function signIn(page: Page, qq: string, password: string): Promise<void> {
  await page.goto('/login');
  await fillSignInField(page.getByLabel('QQ邮箱'), qq);
  await fillSignInField(page.getByLabel('密码', { exact: true }), password);
  await page.getByRole('button', { name: '登录' }).click();
  await page.waitForURL('**/app');
  // The address changes before the app has put its back-button entry in order again: a navigation
  // or back press in the middle of those steps would race them.
  await historySettled(page);
}

/** Marks every announcement the user can see as read, so that no pop-up covers the music page. */
export async function readAllAnnouncements(h: Harness, qq: string, password: string): Promise<void> {
  const login = await h.api('POST', '/auth/login', { email: qq, password });
  const token = (login.body as { access_token: string }).access_token;
  const unread = await h.api('GET', '/announcements?page=1&page_size=100&unread=true', undefined, token);
  for (const item of (unread.body as { items: { id: number }[] }).items) {
    await h.api('POST', `/announcements/${item.id}/read`, undefined, token);
  }
}

/** Marks the review notices of the user's tracks as seen, so that none pops up over the music page. */
export async function readReviewNotices(h: Harness, qq: string, password: string): Promise<void> {
  const login = await h.api('POST', '/auth/login', { email: qq, password });
  const token = (login.body as { access_token: string }).access_token;
  const tracks = (await h.api('GET', '/tracks', undefined, token)).body as { items: { id: string }[] };
  for (const track of tracks.items)
    await h.api('POST', `/tracks/${track.id}/risk-notice/read`, undefined, token);
}

/** Signs in through the login page with nothing left to pop up over the shell. */
export async function signInQuietly(
  h: Harness,
  page: Page,
  qq: string = DEMO.qq,
  password: string = DEMO.password,
): Promise<void> {
  await readAllAnnouncements(h, qq, password);
  await signIn(page, qq, password);
  await page.getByRole('navigation', { name: '主导航' }).waitFor();
}

/** Creates an account through the service (code from the outbox) and returns its access token. */
export async function registerAccount(
  h: Harness,
  qq: string,
  password: string,
  username: string,
): Promise<string> {
  const sent = await h.api('POST', '/auth/code', { email: qq, purpose: 'register', device_id: `e2e-${qq}` });
  if (sent.status !== 200) throw new Error(`code request answered ${sent.status}`);
  const mail = (await h.outbox()).filter((m) => m.purpose === 'register' && m.email.startsWith(qq)).at(-1);
  if (!mail) throw new Error(`no registration code for ${qq}`);
  const { status, body } = await h.api('POST', '/auth/register', {
    email: qq,
    username,
    password,
    code: mail.code,
    disclaimer_version: '2026-07-22',
    privacy_version: '2026-07-22',
  });
  if (status !== 200) throw new Error(`registration answered ${status}: ${JSON.stringify(body)}`);
  return (body as { access_token: string }).access_token;
}
