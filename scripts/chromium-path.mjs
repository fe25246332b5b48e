// Plain-JS twin of the lookup in e2e/chromium.ts, for scripts that run before anything is compiled.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export const CHROMIUM_MISSING =
  "No chromium found. Install Debian's chromium (sudo apt-get install chromium) or set CHROMIUM_PATH.";

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return null;
}
