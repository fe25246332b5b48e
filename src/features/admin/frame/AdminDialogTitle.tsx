/*
 * Draws a dialog heading as a centred column, with the icon in the primary colour or, when danger
 * is set, in the danger colour of the glass theme. The outer DialogTitle is made a div because it
 * would be an h2 by default, and the title inside it already is one.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import DialogTitle from '@mui/material/DialogTitle';
import { glassVar } from '../../../ui/theme/glassTokens';

/** A dialog's icon above its title. */
export function AdminDialogTitle({
  icon: Icon,
  title,
  danger = false,
}: {
  icon: SvgIconComponent;
  title: string;
  danger?: boolean;
}) {
  return (
    <DialogTitle
      component="div"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, pb: 1 }}
    >
      <Icon aria-hidden sx={{ fontSize: 30, color: danger ? glassVar.dangerColor : 'primary.main' }} />
      <Box component="h2" sx={{ m: 0, font: 'inherit', textAlign: 'center' }}>
        {title}
      </Box>
    </DialogTitle>
  );
}
