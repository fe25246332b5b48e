import { readdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { registerUser, startTestService, until, type TestService } from '../testing.js';
import type { ImageJson } from './json.js';
import { findImage } from './store.js';
import { plainPng, uploadImage } from './testing.js';

// The inspection waits for the test, then writes its result as the real one would.
const inspection = vi.hoisted(() => {
  let open: () => void = () => undefined;
  return { started: false, gate: new Promise<void>((resolve) => (open = resolve)), open: () => open() };
});
vi.mock('./inspection.js', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./inspection.js')>()),
  inspectInWorker: async (_source: string, target: string) => {
    inspection.started = true;
    await inspection.gate;
    await writeFile(target, 'webp');
    return {
      ok: true,
      image: { width: 1, height: 1, frames: 1, format: 'webp', mimeType: 'image/webp', bytes: 4 },
    };
  },
}));

describe('an inspection whose image another instance took over meanwhile', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService();
  });
  afterAll(async () => {
    inspection.open();
    await svc?.close();
  });

  it('stores nothing and leaves the image to the instance that holds it now', async () => {
    const { access_token: token } = await registerUser(svc, '20061', 'password1');
    const answer = await uploadImage(svc, token, await plainPng(4, 4));
    expect(answer.status).toBe(201);
    const id = (answer.json as ImageJson).id;
    await until(() => inspection.started);

    const { sql } = svc.context;
    await sql.run("INSERT INTO service_instances (id, alive_until) VALUES ('other', ?)", [
      Date.now() + 3_600_000,
    ]);
    await sql.run("UPDATE work_claims SET owner = 'other' WHERE kind = 'image' AND id = ?", [id]);
    inspection.open();
    await svc.context.images.queue.idle();

    expect(await findImage(svc.context.sql, id)).toMatchObject({ status: 'processing' });
    expect(readdirSync(svc.context.images.files.imagesDir).filter((name) => name.startsWith(id))).toEqual([
      `${id}.source`,
    ]);
  });
});
