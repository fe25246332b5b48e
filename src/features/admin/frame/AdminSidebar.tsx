/*
 * Draws the navigation column of the administration center: a heading, a scrolling list of
 * destinations and a closing note. It keeps no selection of its own. The parent passes the
 * selected position, each entry of `ADMIN_DESTINATIONS` is compared with it, and a click goes back
 * through `onSelect` as a position in that same array. The array's order is therefore shared
 * between this column and whatever turns the index into a tab.
 */
import AdminPanelSettingsRounded from '@mui/icons-material/AdminPanelSettingsRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { LiquidSurface } from '../../../ui/glass/LiquidSurface';
import { _AdminIconBadge } from './AdminIconBadge';
import { tint } from './adminTone';
import { ADMIN_DESTINATIONS, SIDEBAR_WIDTH } from './destinations';

/**
 * Milliseconds for the fade of the selected row's background; icon and text colours are not part
 * of the transition.
 */
const HIGHLIGHT_MS = 200;

/**
 * The nav takes the remaining height, and its `minHeight: 0` lets it shrink below its content.
 * Without that a long list would push the closing note down instead of scrolling between it and
 * the heading.
 */
export function _AdminSidebar({ index, onSelect }: { index: number; onSelect: (index: number) => void }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <LiquidSurface
      width={SIDEBAR_WIDTH}
      height="100%"
      padding={12}
      sx={{ flexShrink: 0, display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: '6px', pb: '12px' }}>
        <_AdminIconBadge icon={AdminPanelSettingsRounded} color={primary} size={40} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }}>管理工作台</Typography>
          <Typography variant="body2" color="textSecondary">
            系统管理入口
          </Typography>
        </Box>
      </Box>
      <Box
        component="nav"
        aria-label="管理导航"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: '4px',
        }}
      >
        {ADMIN_DESTINATIONS.map((d, i) => {
          // With `index` 2 the third entry is tinted, set in bold and marked as pressed for screen
          // readers. An index outside the array highlights nothing. A click on the entry already
          // selected is reported as well.
          const selected = i === index;
          const Icon = d.icon;
          return (
            <ButtonBase
              key={d.pageKey}
              data-key={`admin-destination-${i}`}
              aria-pressed={selected}
              aria-label={d.label}
              onClick={() => onSelect(i)}
              sx={{
                justifyContent: 'flex-start',
                gap: '12px',
                px: '12px',
                py: '10px',
                borderRadius: '16px',
                textAlign: 'start',
                bgcolor: selected ? tint(primary) : 'transparent',
                transition: `background-color ${HIGHLIGHT_MS}ms`,
              }}
            >
              <Icon sx={{ color: selected ? primary : 'text.secondary' }} />
              <Box sx={{ minWidth: 0 }}>
                <Typography
                  sx={{ fontWeight: selected ? 800 : 600, color: selected ? primary : 'text.primary' }}
                >
                  {d.label}
                </Typography>
                <Typography noWrap variant="caption" color="textSecondary" component="p">
                  {d.caption}
                </Typography>
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
      <Typography variant="caption" color="textSecondary" sx={{ px: '6px', pt: '10px' }}>
        所有列表均分页加载
      </Typography>
    </LiquidSurface>
  );
}
