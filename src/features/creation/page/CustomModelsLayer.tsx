// Custom model management as a full page over the workspace, opened and awaited by the workspace.

import Box from '@mui/material/Box';
import Modal from '@mui/material/Modal';
import Slide from '@mui/material/Slide';
import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';
import { onBackButton } from '../../../platform/backButton';
import { OceanBackground } from '../../../ui/glass/OceanBackground';
import { motionMs, useReduceMotion } from '../../../ui/theme/reduceMotion';
import type { CreativeStore } from '../store/CreativeStore';
import { Observable } from '../workspace/observable';

/**
 * `lazy` needs a module with a default export, and the page is a named one, so the import is
 * reshaped. The page's code is requested at its first render, not with the workspace.
 */
const CustomModelsPage = lazy(() =>
  import('../custom/CustomModelsPage').then((m) => ({ default: m.CustomModelsPage })),
);

const PUSH_ENTER_MS = 320;
const PUSH_EXIT_MS = 260;

export class CustomModelsLayer {
  readonly openFor = new Observable<number | null>(null);
  /**
   * The last account opened. It outlives `openFor`, which is already null while the page slides
   * out.
   */
  private uid: number | null = null;
  private closed: (() => void) | null = null;

  /** Shows the page for the account; resolves once it has closed. */
  open(uid: number): Promise<void> {
    // Settles a promise still waiting from an earlier `open`. Its resolver is about to be
    // overwritten, and that caller would otherwise wait forever.
    this.close();
    this.uid = uid;
    return new Promise<void>((resolve) => {
      this.closed = resolve;
      this.openFor.set(uid);
    });
  }

  /**
   * An arrow field, so it can be handed over as a bare callback. The promise resolves as the exit
   * slide begins. `closed` is emptied before the call, so a repeated close, or one made from
   * inside the resolver, settles nothing twice.
   */
  readonly close = (): void => {
    this.openFor.set(null);
    const done = this.closed;
    this.closed = null;
    done?.();
  };

  readonly Host = ({ store }: { store: CreativeStore }) => {
    const uid = useSyncExternalStore(this.openFor.subscribe, this.openFor.get);
    const reduce = useReduceMotion();
    const open = uid !== null;
    useEffect(() => {
      if (!open) return;
      // Registered only while the page is open; the returned function is the effect's cleanup.
      return onBackButton(() => {
        this.close();
        return true;
      });
    }, [open]);
    // Keeps the content in place during the exit: after closing account 7, `uid` is null and
    // `this.uid` still gives 7.
    const shown = uid ?? this.uid;
    return (
      <Modal open={open} onClose={this.close} hideBackdrop>
        <Slide
          in={open}
          direction="left"
          timeout={{ enter: motionMs(PUSH_ENTER_MS, reduce), exit: motionMs(PUSH_EXIT_MS, reduce) }}
        >
          <Box
            role="dialog"
            aria-label="我的第三方模型"
            tabIndex={-1}
            sx={{ position: 'fixed', inset: 0, outline: 'none' }}
          >
            <Suspense fallback={<OceanBackground />}>
              {shown !== null && <CustomModelsPage uid={shown} store={store} onClose={this.close} />}
            </Suspense>
          </Box>
        </Slide>
      </Modal>
    );
  };
}
