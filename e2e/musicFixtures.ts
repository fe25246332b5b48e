// Audio files for the music browser tests, generated with ffmpeg into a temporary folder.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { DEMO } from './harness';
import { signIn } from './authHelpers';

export interface AudioFolder {
  readonly dir: string;
  /** A sine tone of `seconds` as MP3. */
  mp3(name: string, seconds: number): string;
  /** Silence of `seconds` as 16-bit mono PCM WAV at `rate` Hz (about rate × 2 bytes per second). */
  wav(name: string, seconds: number, rate: number): string;
  remove(): void;
}

export function audioFolder(): AudioFolder {
  const dir = mkdtempSync(join(tmpdir(), 'sonvalo-music-'));
  const ffmpeg = (args: string[]) => execFileSync('ffmpeg', ['-loglevel', 'error', '-y', ...args]);
  return {
    dir,
    mp3(name, seconds) {
      const path = join(dir, name);
      ffmpeg(['-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`, '-q:a', '9', path]);
      return path;
    },
    wav(name, seconds, rate) {
      const path = join(dir, name);
      ffmpeg([
        '-f',
        'lavfi',
        '-i',
        `anullsrc=r=${rate}:cl=mono`,
        '-t',
        String(seconds),
        '-c:a',
        'pcm_s16le',
        path,
      ]);
      return path;
    },
    remove() {
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function signInToMusic(page: Page): Promise<void> {
  await signIn(page, DEMO.qq, DEMO.password);
  // The service greets a new account with an announcement, which pops up once over the page.
  await page.getByRole('button', { name: '我知道了' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.getByRole('heading', { name: '我的音乐' }).waitFor();
}

/** Runs the upload card's dialogs up to the name dialog with the system picker answering `file`. */
export async function pickThroughDialogs(page: Page, file: string): Promise<void> {
  await page.getByRole('button', { name: /上传音频文件/ }).click();
  await page.getByRole('button', { name: '我已知悉，选择音频' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '是的，进入系统选择器' }).click();
  await (await chooser).setFiles(file);
}

export async function demoToken(
  api: (m: string, p: string, b?: unknown) => Promise<{ status: number; body: unknown }>,
): Promise<string> {
  const { status, body } = await api('POST', '/auth/login', { email: DEMO.qq, password: DEMO.password });
  if (status !== 200) throw new Error(`demo login answered ${status}`);
  return (body as { access_token: string }).access_token;
}
