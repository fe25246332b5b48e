// The service killed outright while it inspects an image, then started again on the same data
// folder: the image ends ready or failed, never stuck in inspection.
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO, startService, type RunningService } from './service';

/** Live children of `parent` (zombies excluded) whose command line mentions `text`, by pid. */
function childrenMentioning(parent: number, text: string): number[] {
  const found: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const [state, ppid] = (readFileSync(`/proc/${name}/stat`, 'utf8').split(') ')[1] ?? '').split(' ');
      if (state === 'Z' || Number(ppid) !== parent) continue;
      if (readFileSync(`/proc/${name}/cmdline`, 'utf8').includes(text)) found.push(Number(name));
    } catch {
      // Ended while being read.
    }
  }
  return found;
}

function alive(pid: number): boolean {
  try {
    return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.[0] !== 'Z';
  } catch {
    return false;
  }
}

async function until<T>(check: () => T | undefined | Promise<T | undefined>): Promise<T> {
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function signIn(base: string): Promise<string> {
  const res = await fetch(`${base}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO.qq, password: DEMO.password }),
  });
  return ((await res.json()) as { access_token: string }).access_token;
}

// The lease of a dead instance runs out after a second, so the next one takes its work over soon.
const ENV = { SONVALO_WORK_LEASE_S: '1', SONVALO_DEMO_CONTENT: '0' };

describe.skipIf(process.platform !== 'linux')('a restart during an image inspection', () => {
  let first: RunningService | undefined;
  let second: RunningService | undefined;
  afterAll(async () => {
    await first?.kill();
    await second?.stop();
    if (first) rmSync(first.dataDir, { recursive: true, force: true });
  });

  it('ends the image ready or failed, never stuck', async () => {
    first = await startService(ENV);
    // A large photo of noise: its inspection takes long enough to be cut off.
    const photo = await sharp(randomBytes(4000 * 3000 * 3), {
      raw: { width: 4000, height: 3000, channels: 3 },
    })
      .jpeg({ quality: 95 })
      .toBuffer();
    const token = await signIn(first.baseUrl);
    const form = new FormData();
    form.append('title', '中断的检查');
    form.append('file', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'photo.jpg');
    const upload = await fetch(`${first.baseUrl}/api/v1/images`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    expect(upload.status).toBe(201);
    const { id } = (await upload.json()) as { id: string };
    const service = first;
    const workers = await until(() => {
      const pids = childrenMentioning(service.pid, 'inspectWorker.js');
      return pids.length > 0 ? pids : undefined;
    });
    await first.kill();
    await until(() => (workers.some(alive) ? undefined : true));

    second = await startService(ENV, { dataDir: first.dataDir });
    const again = await signIn(second.baseUrl);
    const status = await until(async () => {
      const res = await fetch(`${second!.baseUrl}/api/v1/images?page_size=100`, {
        headers: { authorization: `Bearer ${again}` },
      });
      const { items } = (await res.json()) as { items: { id: string; status: string }[] };
      const found = items.find((i) => i.id === id)?.status;
      return found === 'ready' || found === 'failed' ? found : undefined;
    });
    expect(['ready', 'failed']).toContain(status);
  });
});
