// Files put on the service through its API, for tests that need something shared to start from.
import { expect } from 'vitest';
import type { Harness } from './harness';

/** Uploads a file to `/tracks` or `/images` and waits until the service shares it. */
export async function uploadShared(
  h: Harness,
  token: string,
  area: 'tracks' | 'images',
  file: { bytes: Uint8Array; type: string; name: string },
  title = '分享出去的文件',
): Promise<{ id: string; url: string }> {
  const form = new FormData();
  form.append('title', title);
  form.append('file', new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name);
  const res = await fetch(`${h.baseUrl}/api/v1/${area}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  expect(res.status).toBe(201);
  const { id } = (await res.json()) as { id: string };
  let url: string | null = null;
  await expect
    .poll(
      async () => {
        const list = await h.api('GET', `/${area}`, undefined, token);
        const items = (list.body as { items: { id: string; public_url: string | null }[] }).items;
        url = items.find((item) => item.id === id)?.public_url ?? null;
        return url;
      },
      { timeout: 30_000, interval: 200 },
    )
    .not.toBeNull();
  return { id, url: url ?? '' };
}
