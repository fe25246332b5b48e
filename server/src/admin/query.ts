import { badRequest } from '../http/errors.js';
import { hasControlCharacter } from '../text/controlCharacters.js';

/** Longer search texts are refused rather than cut, so a search never silently means something else. */
export const MAX_SEARCH_LENGTH = 100;

function queryMap(query: unknown): Record<string, unknown> {
  return (typeof query === 'object' && query !== null ? query : {}) as Record<string, unknown>;
}

/** The trimmed "q" of an admin list; empty when absent. */
export function searchText(query: unknown): string {
  const raw = queryMap(query)['q'];
  if (raw === undefined) return '';
  if (typeof raw !== 'string') throw badRequest('参数 q 必须是文本');
  const text = raw.trim();
  if ([...text].length > MAX_SEARCH_LENGTH) throw badRequest(`搜索词不能超过 ${MAX_SEARCH_LENGTH} 个字符`);
  // A NUL ends the full-text phrase early; no name or title holds one anyway.
  if (hasControlCharacter(text)) throw badRequest('搜索词不能包含控制字符');
  return text;
}

/** An optional text query parameter ("reason" of a deletion). */
export function textParam(query: unknown, key: string): string | undefined {
  const raw = queryMap(query)[key];
  if (raw === undefined) return undefined;
  if (typeof raw !== 'string') throw badRequest(`参数 ${key} 必须是文本`);
  return raw;
}

/** A LIKE pattern that matches `text` anywhere; `%`, `_` and `\` in it are literal (ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function uidParam(params: unknown): number | null {
  const raw = queryMap(params)['uid'];
  if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw)) return null;
  return Number(raw);
}

export function idParam(params: unknown): string {
  const raw = queryMap(params)['id'];
  return typeof raw === 'string' ? raw : '';
}
