import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readAllAnnouncements, signIn } from './authHelpers';
import { DEMO, startHarness, type Harness } from './harness';
import { startService, type RunningService } from './service';
import { whenServedByWorker } from './serviceWorker';

// Documents of the service that the app links to or opens in a frame: the worker must leave every
// one of them to the network, so with the service gone each fails instead of showing a stale copy.
const SERVICE_DOCUMENTS = ['/preview.html', '/api/v1/dev/outbox', '/api/v1/app-version?platform=android'];

describe('opening the app without the network', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
    await readAllAnnouncements(h, DEMO.qq, DEMO.password);
  });
  afterAll(async () => {
    await h?.close();
  });

  it('opens after one visit, says where the service is needed, caches no service document', async () => {
    await h.withPage(async (page) => {
      await signIn(page, DEMO.qq, DEMO.password);
      await page.getByRole('heading', { name: '我的音乐' }).waitFor();
      await whenServedByWorker(page);
      // Visited while online, so a cache that kept them would have them now.
      const other = await page.context().newPage();
      for (const path of SERVICE_DOCUMENTS) expect((await other.goto(path))?.status()).toBe(200);
      await other.close();

      await h.service.stop();

      for (const path of SERVICE_DOCUMENTS) {
        const tab = await page.context().newPage();
        await expect(tab.goto(path), path).rejects.toThrow(/ERR_/);
        await tab.close();
      }

      await page.reload();
      // The renewal cannot reach the service: the session stays stored, the form shows.
      await page.getByLabel('QQ邮箱').fill(DEMO.qq);
      await page.getByLabel('密码', { exact: true }).fill(DEMO.password);
      await page.getByRole('button', { name: '登录' }).click();
      await page.getByText('无法连接服务器').waitFor();

      // The app's other screens open from the cache too.
      await page.getByText('注册账号').click();
      await page.getByRole('button', { name: '发送验证码' }).waitFor();
    });
  });
});

describe('the cached app and the service it came from', () => {
  let h: Harness;
  let restarted: RunningService | null = null;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    await restarted?.stop();
    await h?.close();
  });

  it('takes up the headers the service sends now, without a new build', async () => {
    const origin = 'https://links.example';
    await h.withPage(async (page) => {
      await page.goto('/login');
      await whenServedByWorker(page);
      // The same build, served again with another public origin in the app's content policy.
      await h.service.stop();
      restarted = await startService({
        SONVALO_PORT: new URL(h.baseUrl).port,
        SONVALO_PUBLIC_ORIGIN: origin,
      });
      const policyOfNextOpening = async () => {
        const response = await page.reload();
        expect(response?.fromServiceWorker()).toBe(true);
        return response?.headers()['content-security-policy'] ?? '';
      };
      await expect.poll(policyOfNextOpening).toContain(origin);
      await page.getByLabel('QQ邮箱').waitFor();
    });
  });
});
