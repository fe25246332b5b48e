// The edit dialog's rule: what may be saved as a custom model.

import type { CustomModelInput } from '../store/CreativeStore';

export const TEXT_INVALID_CUSTOM_MODEL = '请完整填写，API 地址必须是到 /v1 的 HTTPS 地址';

export interface CustomModelForm {
  readonly displayName: string;
  readonly baseUrl: string;
  readonly callName: string;
  readonly apiKey: string;
  readonly supportsImages: boolean;
}

/** The input to store, or null when the form is not complete; `editing` allows a blank key (kept). */
export function validCustomModel(form: CustomModelForm, editing: boolean): CustomModelInput | null {
  const address = form.baseUrl.trim();
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (form.displayName.trim() === '' || form.callName.trim() === '') return null;
  if (url.protocol !== 'https:') return null;
  if (!url.pathname.replace(/\/+$/, '').endsWith('/v1')) return null;
  if (!editing && form.apiKey.trim() === '') return null;
  // A query or fragment would end up in every request address; keys belong in the key field.
  if (url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') return null;
  return {
    displayName: form.displayName.trim(),
    baseUrl: address.replace(/\/+$/, ''),
    callName: form.callName.trim(),
    supportsImages: form.supportsImages,
    apiKey: form.apiKey,
  };
}
