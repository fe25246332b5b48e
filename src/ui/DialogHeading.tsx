import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import DialogTitle from '@mui/material/DialogTitle';
import { glassVar } from './theme/glassTokens';

/** An alert dialog's icon above its title. */
export function DialogHeading({
  icon: Icon,
  title,
  tone = 'infoColor',
}: {
  icon: SvgIconComponent;
  title: string;
  tone?: 'infoColor' | 'warningColor' | 'dangerColor';
}) {
  return (
    <DialogTitle
      component="div"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, pb: 1 }}
    >
      <Icon aria-hidden sx={{ fontSize: 30, color: glassVar[tone] }} />
      <Box component="h2" sx={{ m: 0, font: 'inherit', textAlign: 'center' }}>
        {title}
      </Box>
    </DialogTitle>
  );
}
