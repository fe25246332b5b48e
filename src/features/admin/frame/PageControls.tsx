/*
 * Turns a page result into previous and next buttons with a position label between them.
 * `pageControlState` does the arithmetic without React, and `_PageControls` draws its answer and
 * passes the wanted page number to `onPage`; loading that page is the caller's part. Page numbers
 * start at 1.
 */
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { PageResult } from '../../../core/api/PageResult';

export interface PageControlState {
  readonly shown: boolean;
  /**
   * Null when there is no such neighbour, which disables the button.
   */
  readonly previous: number | null;
  readonly next: number | null;
  readonly label: string;
}

/** Nothing when everything fits on one page; otherwise which neighbours exist. */
export function pageControlState(
  result: Pick<PageResult<unknown>, 'total' | 'page' | 'pageSize'>,
): PageControlState {
  // With 45 items and 20 per page, page 1 gives previous null and next 2, since 20 < 45. Page 3
  // gives previous 2 and next null, since 60 is not below 45.
  const { total, page, pageSize } = result;
  return {
    shown: pageSize < total,
    previous: page >= 2 ? page - 1 : null,
    next: page * pageSize < total ? page + 1 : null,
    label: `第 ${page} 页 · 共 ${total} 条`,
  };
}

export function _PageControls({
  result,
  onPage,
}: {
  result: PageResult<unknown>;
  onPage: (page: number) => void;
}) {
  const state = pageControlState(result);
  if (!state.shown) return null;
  return (
    <Box
      component="nav"
      aria-label="翻页"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8px', py: '12px' }}
    >
      <IconButton
        aria-label="上一页"
        disabled={state.previous === null}
        onClick={() => state.previous !== null && onPage(state.previous)}
      >
        <ChevronLeftRounded />
      </IconButton>
      <Typography variant="body2" color="textSecondary">
        {state.label}
      </Typography>
      <IconButton
        aria-label="下一页"
        disabled={state.next === null}
        onClick={() => state.next !== null && onPage(state.next)}
      >
        <ChevronRightRounded />
      </IconButton>
    </Box>
  );
}
