// Shows the workspace's open bottom sheets: a drag handle on top, opening in 260 ms, closing in 210.

import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { useStore } from 'zustand';
import { motionMs, useReduceMotion } from '../../../ui/theme/reduceMotion';
import type { SheetLayer } from './sheetLayer';
import { useCloseOnBack } from '../../../ui/useCloseOnBack';

/**
 * Milliseconds; both pass through `motionMs` together with the reduced-motion setting.
 */
const SHEET_ENTER_MS = 260;
const SHEET_EXIT_MS = 210;

/**
 * Renders one drawer per sheet in the layer. Closing happens in two steps: `close` ends the sheet
 * with a result, and only after the exit transition does `remove` take it out of the list, so it
 * stays mounted while sliding down. A sheet's `height` is a fraction, so 0.6 becomes 60%.
 */
export function SheetHost({ layer }: { layer: SheetLayer }) {
  const sheets = useStore(layer.store, (s) => s.sheets);
  const reduce = useReduceMotion();
  // The list can still hold sheets that are sliding out, so the last open one is wanted, not the
  // last entry: with A open and B closing this is A.
  const top = sheets.findLast((sheet) => sheet.open);
  // Back dismisses one sheet at a time, with undefined as the result, the same as a backdrop
  // click.
  useCloseOnBack(top !== undefined, () => top?.close(undefined));
  return (
    <>
      {sheets.map((sheet) => (
        <Drawer
          key={sheet.id}
          anchor="bottom"
          open={sheet.open}
          onClose={() => sheet.close(undefined)}
          transitionDuration={{
            enter: motionMs(SHEET_ENTER_MS, reduce),
            exit: motionMs(SHEET_EXIT_MS, reduce),
          }}
          slotProps={{
            transition: { onExited: () => layer.remove(sheet.id) },
            paper: {
              'aria-label': sheet.label,
              role: 'dialog',
              sx: {
                height: `${sheet.height * 100}%`,
                borderTopLeftRadius: 24,
                borderTopRightRadius: 24,
                maxWidth: 720,
                mx: 'auto',
              },
            },
          }}
        >
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1, pb: 0.5 }}>
            <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'text.secondary', opacity: 0.34 }} />
          </Box>
          <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>{sheet.render(sheet.close)}</Box>
        </Drawer>
      ))}
    </>
  );
}
