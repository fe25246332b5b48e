/*
 * Defines the entries of the admin navigation and the sizes and timing of its layout. The position
 * of an entry is what selection works with: the navigation reports it, and the workspace uses it
 * to look up the panel's key and name. Adding, removing or moving an entry therefore needs the
 * same change in the pages array handed to the workspace.
 */
import AutoAwesomeRounded from '@mui/icons-material/SmartToyRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import LibraryMusicRounded from '@mui/icons-material/LibraryMusicRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import type { SvgIconComponent } from '@mui/icons-material';

export interface _AdminDestination {
  readonly label: string;
  readonly caption: string;
  readonly icon: SvgIconComponent;
  /**
   * Has to be unique, as it is the React key of the navigation entry and of the page panel.
   */
  readonly pageKey: string;
}

/** Tab order; drives both the sidebar and the tab dock. */
export const ADMIN_DESTINATIONS: readonly _AdminDestination[] = [
  { label: '数据统计', caption: '全局运营概览', icon: InsightsRounded, pageKey: 'admin-page-stats' },
  { label: '用户管理', caption: '账号与容量', icon: PeopleRounded, pageKey: 'admin-page-users' },
  { label: '音乐管理', caption: '音频审核巡查', icon: LibraryMusicRounded, pageKey: 'admin-page-tracks' },
  { label: '图床管理', caption: '图片巡查与处置', icon: PhotoLibraryRounded, pageKey: 'admin-page-images' },
  {
    label: '通知管理',
    caption: '公告发布与管理',
    icon: CampaignRounded,
    pageKey: 'admin-page-announcements',
  },
  { label: '版本控制', caption: '客户端升级策略', icon: SystemUpdateRounded, pageKey: 'admin-page-version' },
  { label: 'AI 模型', caption: '模型与调用配置', icon: AutoAwesomeRounded, pageKey: 'admin-page-ai' },
];

/**
 * In px, compared with the measured width of the workspace element and not of the window; exactly
 * 900 already counts as wide.
 */
export const WIDE_LAYOUT_MIN_WIDTH = 900;
export const SIDEBAR_WIDTH = 238;
/**
 * In ms; the workspace passes it through motionMs with the reduced-motion setting before using it
 * for the enter animation.
 */
export const TAB_SWITCH_MS = 220;

export function isWideLayout(width: number): boolean {
  return width >= WIDE_LAYOUT_MIN_WIDTH;
}
