/*
 * Draws the heading of an admin page and decides where its action goes. The header measures its
 * own width and reads the text scale, headerActionBelow turns the two into a yes or no, and the
 * action is then rendered either as the trailing part of SectionHeader or in a row of its own, not
 * in both.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useRef, type ReactNode } from 'react';
import { SectionHeader } from '../../../ui/glass/SectionHeader';
import { _AdminIconBadge } from './AdminIconBadge';
import { useElementWidth, useTextScale } from './measure';

export const HEADER_NARROW_WIDTH = 460;
export const HEADER_LARGE_TEXT_SCALE = 1.7;

/** The action goes below the title when the header is narrow or the text is very large. */
export function headerActionBelow(width: number, textScale: number): boolean {
  // Either condition is enough: at scale 1 a width of 459 goes below and 460 stays beside the
  // title, while 800 wide at scale 1.7 goes below again.
  return width < HEADER_NARROW_WIDTH || textScale >= HEADER_LARGE_TEXT_SCALE;
}

export function _AdminPageHeader({
  icon,
  title,
  subtitle,
  action,
}: {
  icon: SvgIconComponent;
  title: string;
  subtitle: string;
  action?: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  const textScale = useTextScale();
  const theme = useTheme();
  // The width is 0 until the element is measured. Without that check the action would first mount
  // below and then be mounted anew beside the title on a wide header, losing its state.
  const below = action !== undefined && width > 0 && headerActionBelow(width, textScale);
  return (
    <Box ref={ref} sx={{ py: '14px' }}>
      <SectionHeader
        title={title}
        subtitle={subtitle}
        leading={<_AdminIconBadge icon={icon} color={theme.palette.primary.main} />}
        trailing={below ? undefined : action}
      />
      {below && <Box sx={{ mt: '10px', display: 'flex', justifyContent: 'flex-start' }}>{action}</Box>}
    </Box>
  );
}
