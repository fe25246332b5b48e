// The bottom sheet that shows one legal document. Lazily loaded with its Markdown renderer.

import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import MarkdownView from '../../ui/Markdown';
import { LEGAL_DOCUMENTS, type LegalDocumentKind } from './legal/documents';
import { useCloseOnBack } from '../../ui/useCloseOnBack';

/**
 * A fixed height rather than a maximum, so a short document opens as tall a sheet as a long one.
 */
const SHEET_HEIGHT = '86vh';

/**
 * `title` serves as both the visible heading and the dialog's accessible name; `kind` alone
 * selects the text.
 */
export interface LegalDocumentSheetProps {
  kind: LegalDocumentKind;
  title: string;
  open: boolean;
  onClose: () => void;
}

/**
 * The parent owns `open`: the drawer and the close button only call `onClose`, and the sheet stays
 * until the parent passes false. The default export suits a lazy import.
 */
export default function LegalDocumentSheet({ kind, title, open, onClose }: LegalDocumentSheetProps) {
  useCloseOnBack(open, onClose);
  // SwipeableDrawer requires `onOpen`, but swiping open is disabled, so it does nothing. The paper
  // is a flex column in which only the last box grows and scrolls, keeping the heading and close
  // button in view while reading.
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      onOpen={() => undefined}
      disableSwipeToOpen
      slotProps={{
        paper: {
          sx: { height: SHEET_HEIGHT, display: 'flex', flexDirection: 'column' },
          role: 'dialog',
          'aria-label': title,
        },
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 36,
          height: 4,
          borderRadius: 2,
          bgcolor: 'text.disabled',
          mx: 'auto',
          mt: 1.25,
          opacity: 0.5,
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', px: '20px', pt: 1, pb: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 22, fontWeight: 700, letterSpacing: '-0.2px' }}>
          {title}
        </Typography>
        <Tooltip title="关闭">
          <IconButton aria-label="关闭" onClick={onClose}>
            <Close />
          </IconButton>
        </Tooltip>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, overflowY: 'auto', px: '20px', pt: '18px', pb: '32px' }}>
        <MarkdownView text={LEGAL_DOCUMENTS[kind]} />
      </Box>
    </SwipeableDrawer>
  );
}
