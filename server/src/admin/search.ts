// How an admin list finds its search text: trigram indexes from three characters, else a LIKE scan
// (a trigram index cannot answer one or two characters). Both mean "contains, ignoring ASCII case".

import { containsPattern } from './query.js';

export const TRIGRAM = 3;

export type Search =
  { kind: 'all' } | { kind: 'indexed'; phrase: string } | { kind: 'scan'; pattern: string };

export function searchOf(q: string): Search {
  if (q === '') return { kind: 'all' };
  if ([...q].length >= TRIGRAM) return { kind: 'indexed', phrase: `"${q.replace(/"/g, '""')}"` };
  return { kind: 'scan', pattern: containsPattern(q) };
}

/** An FTS5 query limited to some columns of the index. */
export function inColumns(phrase: string, columns: readonly string[]): string {
  return `{${columns.join(' ')}} : ${phrase}`;
}
