import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { openDialog } from '../../ui/dialogs';

/** The music page's confirmation: true only when "确认" is pressed; a tap outside counts as no. */
export async function confirm(title: string, message: string): Promise<boolean> {
  const answer = await openDialog<boolean>(
    (close) => (
      <>
        <DialogTitle>{title}</DialogTitle>
        <DialogContent>
          <DialogContentText>{message}</DialogContentText>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
          <Button onClick={() => close(false)}>取消</Button>
          <Button variant="contained" onClick={() => close(true)}>
            确认
          </Button>
        </DialogActions>
      </>
    ),
    { maxWidth: 'xs', fullWidth: true },
  );
  return answer === true;
}
