// Pages whose last run did not end answering: they open paused, since running one again could
// freeze the app once more (where the frame shares the app's thread, nothing else could stop it).
// A run is noted before the page starts and the note is dropped once it answers, so a run the app
// never came back from is still noted after a reload.

import type { PreferenceStore } from '../../../core/preferenceStore';

export const PAUSED_PAGES_KEY = 'creative_preview_unanswered_pages';
const MAX_PAGES = 50;

/** A short fingerprint of a page's text (FNV-1a over its UTF-16 code units, with its length). */
export function pageFingerprint(html: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < html.length; i++) {
    hash ^= html.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return `${(hash >>> 0).toString(16)}-${html.length.toString(16)}`;
}

export class PausedPages {
  constructor(private readonly preferences: PreferenceStore) {}

  private read(): string[] {
    const raw = this.preferences.get(PAUSED_PAGES_KEY);
    if (!raw) return [];
    try {
      const list: unknown = JSON.parse(raw);
      return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : [];
    } catch {
      return [];
    }
  }

  has(fingerprint: string): boolean {
    return this.read().includes(fingerprint);
  }

  /** Notes a run that has not answered yet (newest last; the oldest notes go first). */
  add(fingerprint: string): void {
    const list = [...this.read().filter((f) => f !== fingerprint), fingerprint].slice(-MAX_PAGES);
    this.preferences.set(PAUSED_PAGES_KEY, JSON.stringify(list));
  }

  delete(fingerprint: string): void {
    const list = this.read();
    if (!list.includes(fingerprint)) return;
    const rest = list.filter((f) => f !== fingerprint);
    if (rest.length === 0) this.preferences.remove(PAUSED_PAGES_KEY);
    else this.preferences.set(PAUSED_PAGES_KEY, JSON.stringify(rest));
  }
}

/** For a frame with nowhere to keep notes (tests of other things). */
export const NO_PAUSED_PAGES = {
  has: () => false,
  add: () => undefined,
  delete: () => undefined,
} satisfies Pick<PausedPages, 'has' | 'add' | 'delete'>;
