// The shared tooltip's popup (Tooltip with Popper), loaded apart from the list that uses it.

import Tooltip from '@mui/material/Tooltip';

export default function SharedTooltipPopup({ title, anchor }: { title: string; anchor: HTMLElement | null }) {
  // Anchored to the row's button; the span it wraps is only there because a tooltip needs a child.
  return (
    <Tooltip
      title={title}
      open={anchor !== null && anchor.isConnected}
      disableHoverListener
      disableFocusListener
      disableTouchListener
      slotProps={{ popper: { anchorEl: anchor } }}
    >
      <span aria-hidden style={{ display: 'none' }} />
    </Tooltip>
  );
}
