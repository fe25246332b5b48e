import type { Page } from 'playwright-core';

// Putting a page of our own into a workspace project, shared by the preview tests.

// Conditions on a busy machine can take a while; polls wait for them, never for a fixed time.
export const POLL = { timeout: 20_000 };

/** The generated page inside the preview frame. */
export function preview(page: Page) {
  return page.frameLocator('iframe[title="成品预览"]');
}

/** The service's stream of one reply that delivers `html` as the page. */
function replyStream(html: string): string {
  const content = `好的，页面如下。\n-html-\n${html}\n-html-`;
  return `event: delta\ndata: ${JSON.stringify({ content })}\n\nevent: done\ndata: {}\n\n`;
}

/** Creates a project called `name` and makes `html` its page through one answered turn. */
export async function projectWithPage(page: Page, name: string, html: string): Promise<void> {
  await page.getByRole('button', { name: '新建工作区' }).click();
  await page.getByRole('textbox', { name: '给工作区起个名字' }).fill(name);
  await page.getByRole('button', { name: '保存' }).click();
  await page.getByRole('button', { name: `切换工作区，当前为 ${name}` }).waitFor();
  await page.route(
    '**/api/v1/ai/chat/stream',
    (route) => route.fulfill({ status: 200, contentType: 'text/event-stream', body: replyStream(html) }),
    { times: 1 },
  );
  await page.getByRole('textbox', { name: '告诉阿汀你想做什么…' }).fill(`做一个${name}`);
  await page.getByRole('button', { name: '发送' }).click();
  await page.getByText('已生成并应用到工作区').waitFor(POLL);
  await page.getByRole('button', { name: '发送' }).waitFor();
}

/** Opens the project called `name` through the switcher. */
export async function switchTo(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: /^切换工作区，当前为 / }).click();
  await page.getByRole('menuitem', { name }).click();
  await page.getByRole('button', { name: `切换工作区，当前为 ${name}` }).waitFor();
}
