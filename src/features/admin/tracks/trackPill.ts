import type { _AdminTone } from '../frame/adminTone';
import type { TrackMap } from '../adminApi';
import { num, text } from '../adminMap';

export type TrackPillKind = 'suspected' | 'scanning' | 'pending' | 'failed' | 'normal';

export interface TrackPill {
  readonly kind: TrackPillKind;
  readonly label: string;
  readonly tone: _AdminTone;
}

/** The review state of a track, first match wins: a flag, then the automatic review's progress. */
export function trackPill(track: TrackMap): TrackPill {
  if (text(track, 'risk_status') === 'suspected') {
    return {
      kind: 'suspected',
      label: `疑似风险 · ${Math.trunc(num(track, 'risk_score'))} 分`,
      tone: 'warning',
    };
  }
  switch (text(track, 'moderation_status', 'not_started')) {
    case 'scanning':
      return { kind: 'scanning', label: '自动审核中', tone: 'info' };
    case 'pending':
      return { kind: 'pending', label: '等待自动审核', tone: 'info' };
    case 'failed':
      return { kind: 'failed', label: '自动审核失败', tone: 'danger' };
    default:
      return { kind: 'normal', label: '正常', tone: 'success' };
  }
}

/** The muted lines under a track's title. */
export function trackDetailLines(track: TrackMap, showOwner: boolean, sizeLabel: string): string[] {
  const lines: string[] = [];
  if (showOwner) lines.push(`UID ${text(track, 'user_uid')} · ${text(track, 'email')}`);
  const status = text(track, 'status');
  lines.push(status === 'ready' ? sizeLabel : `${sizeLabel} · ${status}`);
  // Why a preparation failed is stored with the track: the operator needs it more than the size.
  const reason = text(track, 'failure_reason').trim();
  if (status === 'failed' && reason !== '') lines.push(reason);
  return lines;
}
