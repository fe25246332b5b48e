import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { confirm } from '../../../ui/dialogs';
import { pageInset } from '../../../ui/theme/glassTokens';

/** Side inset of every admin tab's list. */
export function _adminHorizontalPadding(screenWidth: number): number {
  return pageInset(screenWidth);
}

export function _confirm(title: string, message: string): Promise<boolean> {
  return confirm(title, message, { confirmLabel: '确认', filled: true });
}

export const THIN_PROGRESS_HEIGHT = 2;

/** The thin bar over data already shown; keeps its room when idle so the list does not jump. */
export function ThinProgress({ active, label }: { active: boolean; label: string }) {
  return (
    <Box sx={{ height: THIN_PROGRESS_HEIGHT }}>
      {active && <LinearProgress aria-label={label} sx={{ height: THIN_PROGRESS_HEIGHT }} />}
    </Box>
  );
}
