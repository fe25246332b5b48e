// The menu actions of a track card. Cards disappear while the list reloads, so the checks after each
// wait ask whether the music page is still there rather than the card.

import type { Track } from './Track';

export type TrackMenuValue = 'copy' | 'rotate' | 'delete';

export interface TrackActionDeps {
  readonly isMounted: () => boolean;
  readonly confirm: (title: string, message: string) => Promise<boolean>;
  readonly copyText: (text: string) => Promise<void>;
  readonly rotateLink: (id: string) => Promise<string>;
  readonly load: () => Promise<void>;
  readonly remove: (id: string) => Promise<void>;
  readonly showMessage: (text: string, durationMs?: number) => void;
  readonly showError: (error: unknown) => void;
}

const BAR_MS = 4000;

/** The menu entries a track offers: link actions only once it is ready. */
export function menuValues(track: Track): readonly TrackMenuValue[] {
  return track.isReady ? ['copy', 'rotate', 'delete'] : ['delete'];
}

export async function runTrackAction(
  track: Track,
  value: TrackMenuValue,
  deps: TrackActionDeps,
): Promise<void> {
  try {
    switch (value) {
      case 'copy':
        if (track.public_url === null) return;
        await deps.copyText(track.public_url);
        if (deps.isMounted()) deps.showMessage('外链已复制', BAR_MS);
        return;
      case 'rotate': {
        if (!(await deps.confirm('重新生成链接？', '原链接会立即永久失效。'))) return;
        const url = await deps.rotateLink(track.id);
        await deps.copyText(url);
        await deps.load();
        if (deps.isMounted()) deps.showMessage('新链接已复制', BAR_MS);
        return;
      }
      case 'delete':
        if (!(await deps.confirm('删除这首音乐？', '文件和公开链接将永久删除。'))) return;
        await deps.remove(track.id);
        return;
    }
  } catch (e) {
    if (deps.isMounted()) deps.showError(e);
  }
}
