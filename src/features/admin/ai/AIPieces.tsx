// Small pieces of the AI administration screens.

import type { SvgIconComponent } from '@mui/icons-material';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { PageResult } from '../../../core/api/PageResult';
import { tint } from '../frame/adminTone';
import { pageControlState } from '../frame/PageControls';

/**
 * Decorative, and hidden from screen readers, so a caller must state the same meaning in text
 * nearby. It refuses to shrink, which keeps it square beside a long name in a flex row.
 */
export function _AIIconPlate({
  icon: Icon,
  color,
  large = false,
}: {
  icon: SvgIconComponent;
  color: string;
  large?: boolean;
}) {
  // The large flag moves the size, corner radius and glyph together: 56 px with an 18 px radius
  // and a 30 px icon, or 40 px with 13 px and 22 px.
  const size = large ? 56 : 40;
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: large ? '18px' : '13px',
        display: 'grid',
        placeItems: 'center',
        bgcolor: tint(color),
        color,
      }}
    >
      <Icon sx={{ fontSize: large ? 30 : 22 }} />
    </Box>
  );
}

/**
 * One colour serves twice, as the text colour and, through tint, as the background. The label
 * neither wraps nor shrinks, so in a card's title row it is the name block that gives way.
 */
export function _AIStatusPill({ label, color }: { label: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: '10px',
        py: '3px',
        borderRadius: 999,
        bgcolor: tint(color),
        color,
        fontSize: 12,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        flexShrink: 0,
      }}
    >
      {label}
    </Box>
  );
}

/**
 * Unlike the pill it takes no colour and uses theme greys, which suits plain facts rather than
 * states. The text stays on one line; breaking a row of chips is left to the parent's flexWrap.
 */
export function _AIInfoChip({ icon: Icon, label }: { icon: SvgIconComponent; label: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '5px',
        px: '10px',
        py: '4px',
        borderRadius: '10px',
        bgcolor: 'action.hover',
        fontSize: 12.5,
        color: 'text.secondary',
        whiteSpace: 'nowrap',
      }}
    >
      <Icon sx={{ fontSize: 15 }} />
      {label}
    </Box>
  );
}

/**
 * The outer box is a label element around the switch, so a click on the title or subtitle toggles
 * it too. The switch is controlled: it moves once the parent feeds the new value back through
 * value.
 */
export function _AISettingTile({
  icon: Icon,
  title,
  subtitle,
  value,
  onChange,
}: {
  icon: SvgIconComponent;
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <Box
      component="label"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '10px 12px',
        borderRadius: '14px',
        border: 1,
        borderColor: 'divider',
      }}
    >
      <Icon color="primary" />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography variant="body2" color="textSecondary">
          {subtitle}
        </Typography>
      </Box>
      <Switch checked={value} onChange={(_, checked) => onChange(checked)} />
    </Box>
  );
}

export function _AIPagination({
  result,
  unit,
  onPage,
}: {
  /**
   * The item type is unknown because the items are never read here, so provider pages and model
   * pages both fit.
   */
  result: PageResult<unknown>;
  unit: string;
  onPage: (page: number) => void;
}) {
  // Decides from the page result whether the bar appears and which neighbouring pages exist; null
  // for previous or next means there is none on that side.
  const state = pageControlState(result);
  if (!state.shown) return null;
  // Each button is disabled when its target page is null, and the check in onClick also narrows
  // the type to a number for onPage. The span around each button is needed because a disabled
  // button fires no pointer events, so the tooltip listens on the span. With page 2, total 37 and
  // the unit 个模型, the middle text reads 第 2 页 · 37 个模型.
  return (
    <Box
      component="nav"
      aria-label="翻页"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px', py: '12px' }}
    >
      <Tooltip title="上一页">
        <span>
          <IconButton
            aria-label="上一页"
            disabled={state.previous === null}
            onClick={() => state.previous !== null && onPage(state.previous)}
            sx={{ bgcolor: 'action.hover' }}
          >
            <ChevronLeftRounded />
          </IconButton>
        </span>
      </Tooltip>
      <Typography variant="body2" color="textSecondary">
        {`第 ${result.page} 页 · ${result.total} ${unit}`}
      </Typography>
      <Tooltip title="下一页">
        <span>
          <IconButton
            aria-label="下一页"
            disabled={state.next === null}
            onClick={() => state.next !== null && onPage(state.next)}
            sx={{ bgcolor: 'action.hover' }}
          >
            <ChevronRightRounded />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}
