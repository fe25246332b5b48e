// The key that encrypts provider API keys at rest: from the configuration, else generated once into
// the data folder, readable by the service's user only.

import { randomBytes } from 'node:crypto';
import { chmodSync, linkSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const SECRET_KEY_FILE = 'ai-secret.key';

function parse(hex: string, where: string): Buffer {
  const trimmed = hex.trim();
  if (!/^[0-9a-fA-F]{64}$/.test(trimmed)) throw new Error(`${where} must hold 64 hexadecimal digits`);
  return Buffer.from(trimmed, 'hex');
}

export function loadSecretKey(configured: string | null, dataDir: string): Buffer {
  if (configured !== null) return parse(configured, 'SONVALO_SECRET_KEY');
  const file = join(dataDir, SECRET_KEY_FILE);
  try {
    return parse(readFileSync(file, 'utf8'), file);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  const hex = randomBytes(32).toString('hex');
  // Written whole under a name of its own, then linked into place: another instance starting at the
  // same time never reads a half-written key, and a key another start placed meanwhile wins.
  const temporary = `${file}.${randomBytes(8).toString('hex')}.tmp`;
  writeFileSync(temporary, `${hex}\n`, { mode: 0o600, flag: 'wx' });
  chmodSync(temporary, 0o600);
  try {
    linkSync(temporary, file);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return parse(readFileSync(file, 'utf8'), file);
    throw e;
  } finally {
    rmSync(temporary, { force: true });
  }
  return Buffer.from(hex, 'hex');
}
