import type { Page } from 'playwright-core';
import { signInQuietly } from './authHelpers';
import { afterFrames, type Harness } from './harness';

// Getting to the creation workspace, shared by the tests and the streaming benchmark.

/** Signs in and opens the 创作 tab; the local-data warning may still be up. */
export async function openWorkspace(h: Harness, page: Page, qq?: string, password?: string): Promise<void> {
  await signInQuietly(h, page, qq, password);
  await page
    .getByRole('navigation', { name: '主导航' })
    .getByRole('button', { name: '创作', exact: true })
    .click();
}

/** Takes note of the one-time warning that the workspace stays on this device. */
export async function confirmLocalDataWarning(page: Page): Promise<void> {
  await page.getByRole('dialog', { name: '工作区仅保存在此设备' }).waitFor();
  await page.getByRole('button', { name: '我知道了' }).click();
  await page.getByRole('dialog', { name: '工作区仅保存在此设备' }).waitFor({ state: 'detached' });
}

/** Opens the workspace past the warning. */
export async function openConfirmedWorkspace(h: Harness, page: Page): Promise<void> {
  await openWorkspace(h, page);
  await confirmLocalDataWarning(page);
}

/**
 * Waits until the full-screen preview holds the frame and has drawn it there: the dialog shows a
 * moment before the frame is moved in, and a tap aimed at the frame in between lands elsewhere.
 */
export async function fullScreenPreviewShown(page: Page): Promise<void> {
  const full = page.getByRole('dialog', { name: '成品预览' });
  await full.locator('iframe[title="成品预览"]').waitFor();
  await afterFrames(page);
}
