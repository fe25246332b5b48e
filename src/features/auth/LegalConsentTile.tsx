// A consent check box beside a text button that opens the document; opening it does not tick the box.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import { lazy, Suspense, useState } from 'react';
import type { LegalDocumentKind } from './legal/documents';

/**
 * Must stay at module level: a `lazy` call inside the component would create a new type on each
 * render and remount the sheet. The import starts when the sheet is first rendered.
 */
const LegalDocumentSheet = lazy(() => import('./LegalDocumentSheet'));

/**
 * The Record type makes the compiler demand a title for each document kind.
 */
export const LEGAL_TITLES: Readonly<Record<LegalDocumentKind, string>> = {
  disclaimer: '免责声明',
  privacy: '隐私条款',
};

export interface LegalConsentTileProps {
  kind: LegalDocumentKind;
  accepted: boolean;
  onAcceptedChange: (accepted: boolean) => void;
  disabled: boolean;
}

/**
 * The consent itself belongs to the parent; only the sheet's state lives here. `disabled` locks
 * the check box, while the document can still be opened.
 */
export function _LegalConsentTile({ kind, accepted, onAcceptedChange, disabled }: LegalConsentTileProps) {
  const [open, setOpen] = useState(false);
  // Mounted on first open and kept, so the sheet can animate out.
  const [loaded, setLoaded] = useState(false);
  const title = LEGAL_TITLES[kind];
  // Serves as the button text and as the check box's accessible name, so for `privacy` both read
  // 我已阅读并同意《隐私条款》.
  const label = `我已阅读并同意《${title}》`;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', ml: -1.25 }}>
      <Checkbox
        checked={accepted}
        disabled={disabled}
        onChange={(e) => onAcceptedChange(e.target.checked)}
        slotProps={{ input: { 'aria-label': label } }}
      />
      <Button
        variant="text"
        onClick={() => {
          // Both updates land in one render, so the sheet mounts already open. Until its chunk
          // arrives, Suspense shows nothing.
          setLoaded(true);
          setOpen(true);
        }}
        sx={{ px: 1, textAlign: 'start', justifyContent: 'flex-start', fontWeight: 600 }}
      >
        {label}
      </Button>
      {loaded && (
        <Suspense fallback={null}>
          <LegalDocumentSheet kind={kind} title={title} open={open} onClose={() => setOpen(false)} />
        </Suspense>
      )}
    </Box>
  );
}
