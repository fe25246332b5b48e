import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_MISSING, findChromium } from '../scripts/chromium-path.mjs';

export { CHROMIUM_MISSING, findChromium };

// Background networking is off because the machines running these tests have no outside network.
const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface LaunchOptions {
  /** A fontconfig file of the test's own (`testFontconfig`): the browser sees only its fonts. */
  fontconfigFile?: string;
  /** Flags for V8 in every renderer, e.g. a small heap so a page that floods memory dies soon. */
  jsFlags?: string;
}

export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const isRoot = process.getuid?.() === 0;
  const env = options.fontconfigFile
    ? { ...process.env, FONTCONFIG_FILE: options.fontconfigFile }
    : undefined;
  // Chromium refuses to start as root with its sandbox on; ordinary users keep it.
  const args = options.jsFlags ? [...FLAGS, `--js-flags=${options.jsFlags}`] : FLAGS;
  return chromium.launch({ executablePath, headless: true, args, chromiumSandbox: !isRoot, env });
}
