// What a card says about a track: the first matching row wins, so a suspected track shows its
// review state whatever its preparation status.

import type { SvgIconComponent } from '@mui/icons-material';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import LinkOffRounded from '@mui/icons-material/LinkOffRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { GlassColorToken } from '../../ui/theme/glassTokens';
import type { Track } from './Track';

export interface TrackStatusInfo {
  readonly icon: SvgIconComponent;
  readonly color: Extract<GlassColorToken, 'successColor' | 'warningColor' | 'infoColor' | 'dangerColor'>;
  readonly text: string;
}

export function statusInfo(track: Track): TrackStatusInfo {
  if (track.isSuspected)
    return { icon: WarningAmberRounded, color: 'warningColor', text: '疑似风险 · 等待人工复核' };
  if (track.isReady && track.shareEnabled)
    return { icon: PublicRounded, color: 'successColor', text: '公开分享中' };
  if (track.isReady) return { icon: LinkOffRounded, color: 'warningColor', text: '分享已暂停' };
  if (track.status === 'failed') {
    return { icon: ErrorRounded, color: 'dangerColor', text: track.failure_reason ?? '处理失败' };
  }
  return { icon: HourglassTopRounded, color: 'infoColor', text: '文件准备中' };
}
