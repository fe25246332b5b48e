/*
 * Draws the admin navigation as a row of tabs that scrolls sideways, for layouts without the
 * sidebar. It is controlled: Tabs reports the value of the chosen tab, which is its position in
 * ADMIN_DESTINATIONS, and the selected look follows once the owner updates index. The indicator is
 * stretched to full height to form a tinted pill, and it lies at z-index 0 under the tabs at 1 so
 * that the labels stay above the tint.
 */
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useTheme } from '@mui/material/styles';
import { LiquidSurface } from '../../../ui/glass/LiquidSurface';
import { tint } from './adminTone';
import { ADMIN_DESTINATIONS } from './destinations';

/**
 * Minimum height in px, set on the row as well as on its tabs so that the two agree.
 */
const TAB_HEIGHT = 48;

/**
 * index has to be a position in ADMIN_DESTINATIONS, since Tabs matches it against the value of
 * each tab.
 */
export function _AdminTabDock({ index, onSelect }: { index: number; onSelect: (index: number) => void }) {
  const primary = useTheme().palette.primary.main;
  return (
    <LiquidSurface padding={4} sx={{ flexShrink: 0 }}>
      <Tabs
        data-key="admin-navigation-compact"
        aria-label="管理导航"
        value={index}
        onChange={(_, value: number) => onSelect(value)}
        variant="scrollable"
        scrollButtons={false}
        sx={{
          minHeight: TAB_HEIGHT,
          '& .MuiTabs-indicator': { height: '100%', borderRadius: 999, bgcolor: tint(primary), zIndex: 0 },
        }}
      >
        {ADMIN_DESTINATIONS.map((d, i) => {
          const Icon = d.icon;
          return (
            <Tab
              key={d.pageKey}
              data-key={`admin-destination-${i}`}
              value={i}
              icon={<Icon fontSize="small" />}
              iconPosition="start"
              label={d.label}
              sx={{
                minHeight: TAB_HEIGHT,
                zIndex: 1,
                borderRadius: 999,
                fontWeight: i === index ? 800 : 600,
                color: 'text.secondary',
                '&.Mui-selected': { color: primary },
              }}
            />
          );
        })}
      </Tabs>
    </LiquidSurface>
  );
}
