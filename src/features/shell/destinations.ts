/*
 * Holds the fixed list that the dock and the rail both render. An entry's position is the page
 * index passed to onSelect, so the order must match the shell's pages, the length
 * DESTINATION_COUNT, and the third entry CREATION_INDEX.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import Image from '@mui/icons-material/Image';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import LibraryMusic from '@mui/icons-material/LibraryMusic';
import LibraryMusicOutlined from '@mui/icons-material/LibraryMusicOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutlined from '@mui/icons-material/PersonOutlined';

export interface NavigationDestination {
  /**
   * Shown as text and also used as accessible name and React key, so it must be unique.
   */
  readonly label: string;
  readonly icon: SvgIconComponent;
  readonly selectedIcon: SvgIconComponent;
}

/** The shell's four destinations, in slot order. */
export const SHELL_DESTINATIONS: readonly NavigationDestination[] = [
  { label: '音乐', icon: LibraryMusicOutlined, selectedIcon: LibraryMusic },
  { label: '图床', icon: ImageOutlined, selectedIcon: Image },
  { label: '创作', icon: AutoAwesomeOutlined, selectedIcon: AutoAwesome },
  { label: '我的', icon: PersonOutlined, selectedIcon: Person },
];
