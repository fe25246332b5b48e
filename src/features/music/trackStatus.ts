// What a card says about a track: the first matching row wins, so a suspected track shows its
// review state whatever its preparation status.

import type { PlainIcon } from '../../ui/controls/plainIcon';
import type { GlassColorToken } from '../../ui/theme/glassTokens';
import type { Track } from './Track';
import { ErrorIcon, HourglassTopIcon, LinkOffIcon, PublicIcon, WarningAmberIcon } from './musicIcons';

export interface TrackStatusInfo {
  readonly icon: PlainIcon;
  readonly color: Extract<GlassColorToken, 'successColor' | 'warningColor' | 'infoColor' | 'dangerColor'>;
  readonly text: string;
}

export function statusInfo(track: Track): TrackStatusInfo {
  if (track.isSuspected)
    return { icon: WarningAmberIcon, color: 'warningColor', text: '疑似风险 · 等待人工复核' };
  if (track.isReady && track.shareEnabled)
    return { icon: PublicIcon, color: 'successColor', text: '公开分享中' };
  if (track.isReady) return { icon: LinkOffIcon, color: 'warningColor', text: '分享已暂停' };
  if (track.status === 'failed') {
    return { icon: ErrorIcon, color: 'dangerColor', text: track.failure_reason ?? '处理失败' };
  }
  return { icon: HourglassTopIcon, color: 'infoColor', text: '文件准备中' };
}
