// The automatic-review notices: each flagged track's notice is shown once per page, in list order,
// and acknowledged to the service after its dialog closes. One check runs at a time.

import type { Track } from './Track';

export interface RiskNoticeDeps {
  readonly isMounted: () => boolean;
  readonly showRiskDialog: (track: Track) => Promise<void>;
  /** Failures are ignored: the service keeps the notice pending for a later page. */
  readonly acknowledge: (trackId: string) => Promise<void>;
}

export function createRiskNoticeChecker(deps: RiskNoticeDeps): {
  _checkRiskNotices(tracks: readonly Track[]): Promise<void>;
} {
  let running = false;
  const noticed = new Set<string>();
  return {
    async _checkRiskNotices(tracks) {
      if (running || !deps.isMounted()) return;
      running = true;
      try {
        for (const track of tracks) {
          if (!track.risk_notice_pending || noticed.has(track.id)) continue;
          noticed.add(track.id);
          if (!deps.isMounted()) return;
          await deps.showRiskDialog(track);
          await deps.acknowledge(track.id).catch(() => undefined);
        }
      } finally {
        running = false;
      }
    },
  };
}
