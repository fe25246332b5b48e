// The AI providers and models endpoints of the administration center. Keys go out once, in the
// save request; nothing here ever reads one back.

import type { ApiClient } from '../../../core/api/ApiClient';
import type { PageResult } from '../../../core/api/PageResult';
import { ADMIN_PAGE_SIZE, type AdminMap } from '../adminApi';
import type { ModelMap, ProviderMap } from './aiMaps';

type Client = Pick<ApiClient, 'http' | '_guard' | '_page'>;

/**
 * Makes an id fit for one path segment; 7 becomes "7".
 */
const seg = (value: number) => encodeURIComponent(String(value));

/**
 * Shared by both lists. The request and the unpacking by _page both run inside _guard, so a
 * failure in either goes through the same handling. Items pass through unchanged as maps, with no
 * field checks at this point.
 */
async function page(api: Client, path: string, pageNumber: number): Promise<PageResult<AdminMap>> {
  return api._guard(async () =>
    api._page(
      (await api.http.get(path, { params: { page: pageNumber, page_size: ADMIN_PAGE_SIZE } })).data,
      (item) => item,
    ),
  );
}

export interface ProviderSave {
  readonly name: string;
  readonly baseUrl: string;
  /** Exactly as typed; '' on an edit keeps the stored key. */
  readonly apiKey: string;
  readonly enabled: boolean;
}

export interface ModelSave {
  readonly callName: string;
  readonly displayName: string;
  readonly dailyRequestLimit: number;
  readonly supportsImages: boolean;
  readonly enabled: boolean;
  readonly sortOrder: number;
}

export function adminAIProviders(api: Client, pageNumber: number): Promise<PageResult<ProviderMap>> {
  return page(api, '/admin/ai/providers', pageNumber);
}

/**
 * Creates with POST when providerId is null, otherwise updates with PATCH. Both send the same full
 * body, so api_key is present even when it is ''.
 */
export async function adminSaveAIProvider(
  api: Client,
  save: ProviderSave,
  providerId: number | null,
): Promise<void> {
  const body = { name: save.name, base_url: save.baseUrl, api_key: save.apiKey, enabled: save.enabled };
  await api._guard(() =>
    providerId === null
      ? api.http.post('/admin/ai/providers', body)
      : api.http.patch(`/admin/ai/providers/${seg(providerId)}`, body),
  );
}

export async function adminDeleteAIProvider(api: Client, providerId: number): Promise<void> {
  await api._guard(() => api.http.delete(`/admin/ai/providers/${seg(providerId)}`));
}

/**
 * Without a model id the body is {}; with id 3 it is { model_id: 3 }. The check is against
 * undefined, so an id of 0 would still be sent. The response is dropped: resolving means success,
 * and a failure arrives as a rejection.
 */
export async function adminTestAIProvider(api: Client, providerId: number, modelId?: number): Promise<void> {
  const body = modelId === undefined ? {} : { model_id: modelId };
  await api._guard(() => api.http.post(`/admin/ai/providers/${seg(providerId)}/test`, body));
}

export function adminAIModels(
  api: Client,
  providerId: number,
  pageNumber: number,
): Promise<PageResult<ModelMap>> {
  return page(api, `/admin/ai/providers/${seg(providerId)}/models`, pageNumber);
}

/**
 * A new model is posted under its provider, while an existing one is patched by model id alone, so
 * providerId has no effect on an update and can't move a model.
 */
export async function adminSaveAIModel(
  api: Client,
  save: ModelSave,
  providerId: number,
  modelId: number | null,
): Promise<void> {
  // Maps the camelCase form fields to the snake_case names of the request; a field added to
  // ModelSave must be added here too or it won't be sent.
  const body = {
    call_name: save.callName,
    display_name: save.displayName,
    daily_request_limit: save.dailyRequestLimit,
    supports_images: save.supportsImages,
    enabled: save.enabled,
    sort_order: save.sortOrder,
  };
  await api._guard(() =>
    modelId === null
      ? api.http.post(`/admin/ai/providers/${seg(providerId)}/models`, body)
      : api.http.patch(`/admin/ai/models/${seg(modelId)}`, body),
  );
}

/**
 * Needs no provider id, since the path addresses the model directly, as the update does.
 */
export async function adminDeleteAIModel(api: Client, modelId: number): Promise<void> {
  await api._guard(() => api.http.delete(`/admin/ai/models/${seg(modelId)}`));
}
