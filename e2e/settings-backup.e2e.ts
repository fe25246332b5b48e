// The workspace backup in the browser against the real service and the real creation store: a file
// imported by one account and exported again is the same when another account imports it on a fresh
// browser profile; a damaged file changes nothing; deleting an account empties only its workspace.

import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { registerAccount, signInQuietly } from './authHelpers';
import { startHarness, type Harness } from './harness';

/**
 * Both pictures are bare Base64 without a data: prefix, as jpegBase64 returns them.
 */
interface FileImage {
  name: string;
  jpeg: string;
  thumbnail: string;
}
/**
 * Times are milliseconds since the epoch, as Date.UTC gives them. The seed lists versions from
 * newest to oldest, and the comparisons expect that order to survive.
 */
interface FileProject {
  name: string;
  html: string;
  public_model_id: string | null;
  created_at: number;
  updated_at: number;
  versions: { html: string; created_at: number }[];
  messages: { role: string; content: string; created_at: number; images: FileImage[] }[];
}
interface BackupFile {
  format: string;
  version: number;
  exported_at: number;
  projects: FileProject[];
}

/**
 * Makes a real square JPEG of one colour, because the import turns down pictures that are not
 * JPEGs.
 */
async function jpegBase64(color: string, size: number): Promise<string> {
  const buffer = await sharp({ create: { width: size, height: size, channels: 3, background: color } })
    .jpeg()
    .toBuffer();
  return buffer.toString('base64');
}

/**
 * Builds one full project and one empty draft, so that a null model, an empty page and empty lists
 * make the trip too. The full project has two pictures with a thumbnail each, which accounts for
 * the four private files counted in the tests. Months in Date.UTC count from 0, so 10 is November.
 */
async function seedBackup(): Promise<BackupFile> {
  return {
    format: 'sonvalo-creative-workspace',
    version: 1,
    exported_at: Date.UTC(2026, 11, 1),
    projects: [
      {
        name: '猫咪名片',
        html: '<!doctype html><html><body><h1>猫咪</h1></body></html>',
        public_model_id: '1',
        created_at: Date.UTC(2026, 10, 1),
        updated_at: Date.UTC(2026, 10, 3),
        versions: [
          { html: '<html><body>第二版</body></html>', created_at: Date.UTC(2026, 10, 2, 12) },
          { html: '<html><body>第一版</body></html>', created_at: Date.UTC(2026, 10, 2) },
        ],
        messages: [
          {
            role: 'user',
            content: '照着这两张图做一张名片',
            created_at: Date.UTC(2026, 10, 2),
            images: [
              {
                name: '红.jpg',
                jpeg: await jpegBase64('#d03030', 64),
                thumbnail: await jpegBase64('#d03030', 16),
              },
              {
                name: '蓝.jpg',
                jpeg: await jpegBase64('#3050d0', 48),
                thumbnail: await jpegBase64('#3050d0', 12),
              },
            ],
          },
          {
            role: 'assistant',
            content: '好的 -html- <!doctype html><html><body><h1>猫咪</h1></body></html> -html-',
            created_at: Date.UTC(2026, 10, 2, 1),
            images: [],
          },
        ],
      },
      {
        name: '空白草稿',
        html: '',
        public_model_id: null,
        created_at: Date.UTC(2026, 10, 4),
        updated_at: Date.UTC(2026, 10, 4),
        versions: [],
        messages: [],
      },
    ],
  };
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
  // The heading must be an exact match; by default a longer heading containing these characters
  // would do as well. Once it shows, callers can use the buttons of this screen.
  await page.getByRole('heading', { name: '我的', exact: true }).waitFor();
}

async function importFile(page: Page, content: string | Buffer): Promise<void> {
  // The wait starts before the click, otherwise the chooser could open unnoticed. The file is
  // handed over from memory and needs no copy on disk.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /导入创作空间/ }).click();
  await (
    await chooser
  ).setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(content) });
}

/**
 * Goes through the whole import: choose the file, check the number of projects in the preview,
 * confirm, and wait for the success message. On return the import has been reported as done, so an
 * export may follow at once.
 */
async function importAndConfirm(page: Page, content: string | Buffer, projects: number): Promise<void> {
  await importFile(page, content);
  const preview = page.getByRole('dialog', { name: '导入创作空间' });
  await preview.getByText(new RegExp(`包含 ${projects} 个创作`)).waitFor();
  // The button is looked up inside the dialog because names match by substring, and 导入 is also
  // part of the name of the button that opened the chooser.
  await preview.getByRole('button', { name: '导入' }).click();
  await page.getByText(`已导入 ${projects} 个创作`).waitFor();
}

async function exportBackup(page: Page): Promise<BackupFile> {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: /导出创作空间/ }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^sonvalo-workspace-\d+-\d{8}\.json$/);
  // path() waits until the download has finished, so the file is complete when it is read.
  return JSON.parse(await readFile(await file.path(), 'utf8')) as BackupFile;
}

/** A project as a person sees it: the page, the conversation with its pictures, the history. */
function comparable(project: FileProject | undefined) {
  // A missing project becomes null, so the comparison fails with a readable difference instead of
  // a thrown error. The project's own created_at and updated_at are left out; the times of its
  // versions and messages are compared.
  if (!project) return null;
  const { name, html, public_model_id, versions, messages } = project;
  return { name, html, public_model_id, versions, messages };
}

/**
 * Looks projects up by name so that their order in the file does not matter. With duplicate names
 * the first one wins.
 */
function byName(file: BackupFile, name: string): FileProject | undefined {
  return file.projects.find((p) => p.name === name);
}

/**
 * The workspace folder is named by uid, not by the number used to sign in, so the tests need this
 * lookup. It signs in through the API and leaves the browser page alone.
 */
async function uidOf(h: Harness, qq: string, password: string): Promise<number> {
  const login = await h.api('POST', '/auth/login', { email: qq, password });
  const token = (login.body as { access_token: string }).access_token;
  return ((await h.api('GET', '/me', undefined, token)).body as { uid: number }).uid;
}

/** Files the app keeps in private storage below `folder`. */
function privateFiles(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(async (path) => {
    const found: string[] = [];
    let dir: FileSystemDirectoryHandle = await navigator.storage.getDirectory();
    for (const name of path.split('/')) {
      // Follows the path one folder at a time: 'creative/12' opens creative, then 12. A folder
      // that does not exist makes the lookup throw, which gives an empty list, so a removed folder
      // and an empty one look the same to the caller.
      try {
        dir = await dir.getDirectoryHandle(name);
      } catch {
        return found;
      }
    }
    // Collects files at any depth, with names relative to the starting folder: file b in subfolder
    // a is listed as a/b. The cast is for the type checker; at run time a directory handle
    // iterates over name and handle pairs.
    const walk = async (at: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const [name, handle] of at as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === 'file') found.push(`${prefix}${name}`);
        else await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
      }
    };
    await walk(dir, '');
    return found;
  }, folder);
}

describe('workspace backup', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  it('carries projects, pages, history and images to another account on a fresh browser profile', async () => {
    const seed = await seedBackup();
    await registerAccount(h, '830001', 'password1', '导出的人');
    await registerAccount(h, '830002', 'password1', '导入的人');

    const first = await h.newPage();
    let exported: BackupFile;
    try {
      await signInQuietly(h, first, '830001', 'password1');
      await openSettings(first);
      await first.getByText(/^本机已用 /).waitFor();
      await importAndConfirm(first, JSON.stringify(seed), 2);
      exported = await exportBackup(first);
    } finally {
      await first.context().close();
    }
    expect(exported).toMatchObject({ format: 'sonvalo-creative-workspace', version: 1 });
    for (const project of seed.projects)
      expect(comparable(byName(exported, project.name))).toEqual(comparable(project));
    // Searches the whole serialized text, so a field with such a name is caught at any depth.
    expect(JSON.stringify(exported)).not.toMatch(/api_key|base_url|password/);

    const second = await h.newPage();
    try {
      await signInQuietly(h, second, '830002', 'password1');
      await openSettings(second);
      // The expected count comes from the exported file, since the checks above allow it to hold
      // more than the seeded projects.
      await importAndConfirm(second, JSON.stringify(exported), exported.projects.length);
      const again = await exportBackup(second);
      for (const project of exported.projects) {
        // The second export is measured against the first one, which closes the round trip from
        // one account to the other.
        expect(comparable(byName(again, project.name))).toEqual(comparable(project));
      }
      const uid = await uidOf(h, '830002', 'password1');
      // Two pictures, each stored with its thumbnail, make four files under the importing
      // account's own folder.
      expect((await privateFiles(second, `creative/${uid}`)).length).toBe(4);
    } finally {
      await second.context().close();
    }
  });

  // The first two contents are turned down as no backup at all: one parses but lacks the format
  // field, the other breaks off in the middle of the JSON. The third has the right envelope and
  // fails on its picture, hence the different message. Each case registers its own account because
  // they share one service.
  it.each([
    [
      '840001',
      'a file of another program',
      JSON.stringify({ notes: ['x'] }),
      '这个文件不是创作空间的备份，未导入任何内容',
    ],
    [
      '840002',
      'a cut-off file',
      '{"format":"sonvalo-creative-workspace","version":1,"projects":[{"na',
      '这个文件不是创作空间的备份，未导入任何内容',
    ],
    [
      '840003',
      'a backup with a picture that is not a JPEG',
      JSON.stringify({
        format: 'sonvalo-creative-workspace',
        version: 1,
        exported_at: 1,
        projects: [
          {
            name: '坏图',
            html: '',
            public_model_id: null,
            created_at: 1,
            updated_at: 1,
            versions: [],
            messages: [
              {
                role: 'user',
                content: '',
                created_at: 1,
                images: [{ name: 'a', jpeg: 'iVBORw0K', thumbnail: 'iVBORw0K' }],
              },
            ],
          },
        ],
      }),
      '备份文件已损坏，未导入任何内容',
    ],
  ])(
    'account %s: refuses %s with a clear message and changes nothing',
    async (qq, _case, content, message) => {
      const page = await h.newPage();
      try {
        await registerAccount(h, qq, 'password1', '谨慎的人');
        await signInQuietly(h, page, qq, 'password1');
        await openSettings(page);
        // The state before the attempt is taken from a real export rather than assumed to be
        // empty.
        const before = await exportBackup(page);
        await importFile(page, content);
        await page.getByText(message, { exact: false }).waitFor();
        // count() does not wait, so it is read after the refusal message has appeared.
        expect(await page.getByRole('dialog', { name: '导入创作空间' }).count()).toBe(0);
        // Compares the projects alone, because exported_at belongs to the moment of each export.
        expect(await exportBackup(page)).toMatchObject({ projects: before.projects });
      } finally {
        await page.context().close();
      }
    },
  );

  it('deleting an account empties its workspace on this browser and leaves another account’s', async () => {
    const seed = JSON.stringify(await seedBackup());
    await registerAccount(h, '850001', 'password1', '要走的人');
    await registerAccount(h, '850002', 'password1', '留下的人');
    const leaving = await uidOf(h, '850001', 'password1');
    const staying = await uidOf(h, '850002', 'password1');
    const page = await h.newPage();
    try {
      // The account that stays goes first and signs out, so that the leaving one is still signed
      // in for the deletion. Both workspaces end up in the same browser profile, which is what
      // makes the separation worth testing.
      for (const qq of ['850002', '850001']) {
        await signInQuietly(h, page, qq, 'password1');
        await openSettings(page);
        await importAndConfirm(page, seed, 2);
        if (qq === '850002') {
          await page.getByRole('button', { name: '退出登录' }).click();
          await page.waitForURL('**/login');
        }
      }
      // Shows that there are files to remove; without this an empty list later could also mean
      // that the path was wrong.
      expect((await privateFiles(page, `creative/${leaving}`)).length).toBe(4);

      await page.getByRole('button', { name: /注销账号/ }).click();
      await page.getByRole('dialog', { name: '永久注销账号？' }).getByLabel('当前密码').fill('password1');
      await page.getByRole('button', { name: '永久删除' }).click();
      await page.waitForURL('**/login');
      // Polled because the files may still be disappearing when the sign-in page is already shown.
      await expect.poll(() => privateFiles(page, `creative/${leaving}`), { timeout: 20_000 }).toEqual([]);
      expect((await privateFiles(page, `creative/${staying}`)).length).toBe(4);

      // Files on disk do not prove that the projects can still be read, so the remaining account
      // signs in again and exports them.
      await signInQuietly(h, page, '850002', 'password1');
      await openSettings(page);
      const kept = await exportBackup(page);
      expect(kept.projects.map((p) => p.name)).toEqual(expect.arrayContaining(['猫咪名片', '空白草稿']));
    } finally {
      await page.context().close();
    }
  });
  it('a deletion while another tab holds the workspace waits for that tab, then empties it', async () => {
    await registerAccount(h, '860001', 'password1', '两个标签页');
    const leaving = await uidOf(h, '860001', 'password1');
    const holder = await h.newPage();
    try {
      await signInQuietly(h, holder, '860001', 'password1');
      await openSettings(holder);
      await importAndConfirm(holder, JSON.stringify(await seedBackup()), 2);

      // A second tab of the same context shares the session and the private storage with the
      // first, so it opens the app without signing in.
      const page = await holder.context().newPage();
      await page.goto('/app');
      await openSettings(page);
      await page.getByRole('button', { name: /注销账号/ }).click();
      await page.getByRole('dialog', { name: '永久注销账号？' }).getByLabel('当前密码').fill('password1');
      await page.getByRole('button', { name: '永久删除' }).click();
      await page.waitForURL('**/login');
      await page.getByText(/^账号已注销。创作空间正在另一个标签页打开/).waitFor();
      // While the first tab holds the workspace, the files are still there although the account is
      // gone.
      expect((await privateFiles(page, `creative/${leaving}`)).length).toBe(4);

      // Closes the tab and not its context: the second tab has to live on to finish the cleanup.
      await holder.close();
      await expect.poll(() => privateFiles(page, `creative/${leaving}`), { timeout: 20_000 }).toEqual([]);
    } finally {
      // The context outlives the closed tab, and closing it also ends the second one.
      await holder.context().close();
    }
  });
});
