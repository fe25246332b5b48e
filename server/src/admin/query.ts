import { MAX_ADMIN_SEARCH_CHARS } from '../contract/limits.js';
import { badRequest } from '../http/errors.js';
import { hasControlCharacter } from '../text/controlCharacters.js';

/** The trimmed "q" of an admin list; empty when absent. Longer texts are refused rather than cut. */
export function searchText(raw: string | undefined): string {
  const text = (raw ?? '').trim();
  if ([...text].length > MAX_ADMIN_SEARCH_CHARS)
    throw badRequest(`搜索词不能超过 ${MAX_ADMIN_SEARCH_CHARS} 个字符`);
  // A NUL ends the full-text phrase early; no name or title holds one anyway.
  if (hasControlCharacter(text)) throw badRequest('搜索词不能包含控制字符');
  return text;
}

/** A LIKE pattern that matches `text` anywhere; `%`, `_` and `\` in it are literal (ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** An account number from a path; null for anything that cannot be one. */
export function uidOf(raw: string): number | null {
  return /^\d{1,15}$/.test(raw) ? Number(raw) : null;
}
