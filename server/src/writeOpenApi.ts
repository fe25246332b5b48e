// Writes the OpenAPI document of /api/v1 at build time, for clients generated from it: the
// service is built in a throwaway data folder, asked for its document and closed.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildService } from './app.js';
import { loadConfig } from './config.js';

const silent = { info() {}, warn() {}, error() {} };

async function main(target: string): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'sonvalo-openapi-'));
  try {
    const config = loadConfig({ SONVALO_DATA_DIR: dataDir, SONVALO_DEMO_CONTENT: '0' });
    const service = await buildService(config, { log: silent });
    try {
      writeFileSync(target, `${JSON.stringify(service.app.swagger(), null, 2)}\n`);
    } finally {
      await service.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main(process.argv[2] ?? 'server/dist/openapi.json');
