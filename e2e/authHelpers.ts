import type { Page } from 'playwright-core';

/** Paths of the API requests a page makes, in order (without the /api/v1 prefix). */
export function recordApiRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/v1/')) paths.push(pathname.slice('/api/v1'.length));
  });
  return paths;
}

export async function signIn(page: Page, qq: string, password: string): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('QQ邮箱').fill(qq);
  await page.getByLabel('密码', { exact: true }).fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await page.waitForURL('**/app');
}
