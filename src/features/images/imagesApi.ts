// The image endpoints, as functions over the one ApiClient.

import type { ApiClient } from '../../core/api/ApiClient';
import type { PageResult } from '../../core/api/PageResult';
import { uploadForm } from '../../core/api/uploadForm';
import type { PickedHostedImage } from '../../core/device/HostedImagePicker';
import { asJsonObject, requireString } from '../../core/json';
import { readFile } from '../../platform/files';
import { HostedImage } from './HostedImage';

import { IMAGE_PAGE_SIZE } from '../../../server/src/contract/limits';

export { IMAGE_PAGE_SIZE };
export const IMAGE_UPLOAD_SEND_TIMEOUT_MS = 180_000;
export const IMAGE_UPLOAD_RESPONSE_TIMEOUT_MS = 120_000;

export type ImagesClient = Pick<ApiClient, 'http' | '_guard' | '_page' | 'sendForm'>;

const path = (id: string) => `/images/${encodeURIComponent(id)}`;

export async function images(api: ImagesClient, page = 1): Promise<PageResult<HostedImage>> {
  return api._guard(async () => {
    const response = await api.http.get('/images', { params: { page, page_size: IMAGE_PAGE_SIZE } });
    return api._page(response.data, (item) => HostedImage.fromJson(item));
  });
}

export async function deleteImage(api: ImagesClient, id: string): Promise<void> {
  await api._guard(() => api.http.delete(path(id)));
}

/** The new public URL; the old link is dead from now on. */
export async function rotateImageLink(api: ImagesClient, id: string): Promise<string> {
  return api._guard(async () => {
    const response = await api.http.post(`${path(id)}/rotate-link`);
    return requireString(asJsonObject(response.data, 'rotate-link'), 'public_url');
  });
}

/** Sends only the values given. */
export async function updateImage(
  api: ImagesClient,
  id: string,
  { title, shareEnabled }: { title?: string; shareEnabled?: boolean },
): Promise<void> {
  const body: Record<string, unknown> = {};
  if (title !== undefined) body['title'] = title;
  if (shareEnabled !== undefined) body['share_enabled'] = shareEnabled;
  await api._guard(() => api.http.patch(path(id), body));
}

/**
 * Posts the picked picture. The form holds the copy's Blob, so the browser streams it from storage
 * while sending; the answer's body is not read.
 */
export async function uploadImage(
  api: ImagesClient,
  image: PickedHostedImage,
  title: string,
  onProgress: (fraction: number) => void,
): Promise<void> {
  await api.sendForm('/images', async () => uploadForm(await readFile(image.path), image.name, title), {
    phaseLimits: {
      sendTimeoutMs: IMAGE_UPLOAD_SEND_TIMEOUT_MS,
      responseTimeoutMs: IMAGE_UPLOAD_RESPONSE_TIMEOUT_MS,
    },
    onProgress,
  });
}
