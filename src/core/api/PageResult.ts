// One page of a paged list.

import { asJsonObject, isJsonObject, FormatError, requireArray, requireInt, type JsonObject } from '../json';

export interface PageResult<T> {
  readonly items: readonly T[];
  readonly total: number;
  /** 1-based. */
  readonly page: number;
  readonly pageSize: number;
}

/** Reads a body with "items", "total", "page" and "page_size"; each item goes through `convert`. */
export function pageResultFromJson<T>(body: unknown, convert: (item: JsonObject) => T): PageResult<T> {
  const map = asJsonObject(body, 'page');
  const items = requireArray(map, 'items').map((item, index) => {
    if (!isJsonObject(item)) throw new FormatError(`"items"[${index}]: expected an object`);
    return convert(item);
  });
  return Object.freeze({
    items: Object.freeze(items),
    total: requireInt(map, 'total'),
    page: requireInt(map, 'page'),
    pageSize: requireInt(map, 'page_size'),
  });
}
