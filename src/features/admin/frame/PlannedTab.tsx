import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
import Box from '@mui/material/Box';
import { LiquidStatusView } from '../../../ui/glass/LiquidStatusView';

/** Stands in for the tabs that are not built yet. */
export function PlannedTab() {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
      <LiquidStatusView icon={ConstructionRounded} title="即将上线" message="该功能正在建设中。" />
    </Box>
  );
}
