// The inbox's paging row: previous, "第 n 页 · 共 t 条", next.

import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { PageResult } from '../../core/api/PageResult';
import { LiquidSurface } from '../../ui/glass/LiquidSurface';

/**
 * Uses the page number and total carried by the result, not a requested page, so the label matches
 * the items on screen while another page loads.
 */
export function pagerLabel(result: PageResult<unknown>): string {
  return `第 ${result.page} 页 · 共 ${result.total} 条`;
}

/**
 * Pages count from 1, so page 2 is the first with one before it.
 */
export function canGoBack(result: PageResult<unknown>): boolean {
  return result.page >= 2;
}

/**
 * Compares the items covered up to this page with the total. With 45 items at 20 a page, page 2
 * covers 40 and may go on, page 3 covers 60 and may not. The strict comparison stops at an exact
 * fit: 40 items end on page 2, with no empty third page.
 */
export function canGoForward(result: PageResult<unknown>): boolean {
  return result.page * result.pageSize < result.total;
}

/** A pager row; without `onPage` (while loading) both buttons are disabled. */
export function _Pager({ result, onPage }: { result: PageResult<unknown>; onPage?: (page: number) => void }) {
  // Both targets are counted from the page in `result`, and the bounds are enforced by disabling
  // the buttons, not inside the click handlers.
  return (
    <LiquidSurface padding="6px" radius={20} sx={{ display: 'flex', alignItems: 'center' }}>
      <PagerButton
        label="上一页"
        disabled={!onPage || !canGoBack(result)}
        onClick={() => onPage?.(result.page - 1)}
        icon={<ChevronLeftRounded />}
      />
      <Box sx={{ flex: 1, textAlign: 'center' }}>
        <Typography
          variant="body2"
          sx={{ fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}
          aria-live="polite"
        >
          {pagerLabel(result)}
        </Typography>
      </Box>
      <PagerButton
        label="下一页"
        disabled={!onPage || !canGoForward(result)}
        onClick={() => onPage?.(result.page + 1)}
        icon={<ChevronRightRounded />}
      />
    </LiquidSurface>
  );
}

function PagerButton({
  label,
  disabled,
  onClick,
  icon,
}: {
  /**
   * Serves as the tooltip and as the accessible name, which the button needs because it contains
   * just an icon.
   */
  label: string;
  disabled: boolean;
  onClick: () => void;
  icon: React.ReactNode;
}) {
  return (
    <Tooltip title={label}>
      {/* A disabled button fires no events; the span keeps the tooltip working. */}
      <span>
        <IconButton aria-label={label} disabled={disabled} onClick={onClick} sx={{ color: 'primary.main' }}>
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
}
