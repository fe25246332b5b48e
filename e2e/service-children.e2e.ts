// The service's child programs (ffmpeg, ffprobe) must not outlive it, even when it is killed outright.
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { silentWavOfSize } from '../server/src/tracks/silentWav';
import { DEMO, startService, type RunningService } from './service';

/** Command lines of the running processes (zombies excluded) that mention `text`. */
function processesMentioning(text: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      if (readFileSync(`/proc/${name}/stat`, 'utf8').split(') ')[1]?.[0] === 'Z') continue;
      const command = readFileSync(`/proc/${name}/cmdline`, 'utf8').replaceAll('\0', ' ');
      if (command.includes(text)) found.push(`${name}: ${command}`);
    } catch {
      // Ended while being read.
    }
  }
  return found;
}

async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((r) => setTimeout(r, 50));
}

const hasFfmpeg = (() => {
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

describe.skipIf(!hasFfmpeg || process.platform !== 'linux')('service children', () => {
  let service: RunningService;
  let toolsDir: string;
  beforeAll(async () => {
    // A real ffmpeg that reads its input at playback speed, so a transcode lasts as long as the audio.
    toolsDir = mkdtempSync(join(tmpdir(), 'sonvalo-tools-'));
    const slowFfmpeg = join(toolsDir, 'ffmpeg');
    const realFfmpeg = execFileSync('sh', ['-c', 'command -v ffmpeg'], { encoding: 'utf8' }).trim();
    writeFileSync(slowFfmpeg, `#!/bin/sh\nexec '${realFfmpeg}' -re "$@"\n`);
    chmodSync(slowFfmpeg, 0o755);
    service = await startService({ SONVALO_FFMPEG: slowFfmpeg });
  });
  afterAll(async () => {
    await service?.stop();
    rmSync(toolsDir, { recursive: true, force: true });
  });

  it('leaves no ffmpeg behind when the service is killed with SIGKILL mid-transcode', async () => {
    const login = await fetch(`${service.baseUrl}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO.qq, password: DEMO.password }),
    });
    const { access_token: token } = (await login.json()) as { access_token: string };
    const form = new FormData();
    form.append('title', '长音频');
    // Two minutes of 8 kHz mono: a transcode of two minutes at playback speed.
    form.append('file', new Blob([new Uint8Array(silentWavOfSize(120 * 16_000))]), 'long.wav');
    const upload = await fetch(`${service.baseUrl}/api/v1/tracks`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    expect(upload.status).toBe(201);

    const workFiles = join(service.dataDir, 'tracks');
    await until(() => processesMentioning(workFiles).some((p) => p.includes('-re')));
    process.kill(service.pid, 'SIGKILL');
    await until(() => processesMentioning(workFiles).length === 0);
    expect(processesMentioning(service.dataDir)).toEqual([]);
  });
});
