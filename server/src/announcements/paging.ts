/*
 * Turns the untyped query of a list request into checked paging numbers and flags, and defines the
 * page shape a list answers with. pageQuery passes both numbers through whole, and offsetOf turns
 * its result into the rows to skip. Values out of range are refused with badRequest, not clamped.
 */
import { DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE } from '../contract/limits.js';
import { badRequest } from '../http/errors.js';

export interface PageQuery {
  page: number;
  pageSize: number;
}

export interface PageJson<T> {
  items: T[];
  total: number;
  page: number;
  page_size: number;
}

export { DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE };

/**
 * Bounds are inclusive. A missing or empty value gives the fallback, while signs, decimals and
 * non-strings are refused.
 */
function whole(raw: unknown, key: string, fallback: number, min: number, max: number): number {
  if (raw === undefined || raw === '') return fallback;
  if (typeof raw !== 'string' || !/^\d+$/.test(raw)) throw badRequest(`参数 ${key} 必须是正整数`);
  const value = Number(raw);
  if (value < min || value > max) {
    throw badRequest(
      max === Number.MAX_SAFE_INTEGER
        ? `参数 ${key} 必须是正整数`
        : `参数 ${key} 必须在 ${min} 到 ${max} 之间`,
    );
  }
  return value;
}

/** "page" (1-based) and "page_size" from a query string, with the defaults and bounds every list uses. */
export function pageQuery(query: unknown): PageQuery {
  const map = (typeof query === 'object' && query !== null ? query : {}) as Record<string, unknown>;
  return {
    page: whole(map['page'], 'page', 1, 1, Number.MAX_SAFE_INTEGER),
    pageSize: whole(map['page_size'], 'page_size', DEFAULT_PAGE_SIZE, 1, MAX_PAGE_SIZE),
  };
}

/**
 * Missing or empty means false; other spellings than these, such as "TRUE", are refused.
 */
export function booleanQuery(query: unknown, key: string): boolean {
  const map = (typeof query === 'object' && query !== null ? query : {}) as Record<string, unknown>;
  const raw = map[key];
  if (raw === undefined || raw === '' || raw === 'false' || raw === '0') return false;
  if (raw === 'true' || raw === '1') return true;
  throw badRequest(`参数 ${key} 必须是 true 或 false`);
}

export function offsetOf(query: PageQuery): number {
  // Page 3 of 20 rows skips (3 - 1) * 20 = 40.
  return (query.page - 1) * query.pageSize;
}
