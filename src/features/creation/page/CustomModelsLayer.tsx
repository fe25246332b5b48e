// Custom model management as a full page over the workspace, opened and awaited by the workspace.

import Box from '@mui/material/Box';
import Modal from '@mui/material/Modal';
import Slide from '@mui/material/Slide';
import { lazy, Suspense, useEffect } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { onBackButton } from '../../../platform/backButton';
import { OceanBackground } from '../../../ui/glass/OceanBackground';
import { motionMs, useReduceMotion } from '../../../ui/theme/reduceMotion';
import type { CreativeStore } from '../store/CreativeStore';

/**
 * `lazy` needs a module with a default export, so the named one is mapped to it. The page's code
 * is loaded when it is first rendered; the ocean background stands in meanwhile.
 */
const CustomModelsPage = lazy(() =>
  import('../custom/CustomModelsPage').then((m) => ({ default: m.CustomModelsPage })),
);

const PUSH_ENTER_MS = 320;
const PUSH_EXIT_MS = 260;

/**
 * Turns a page into an awaitable call: `open` publishes the account in the store, `Host` renders
 * from it, and `close` clears it and settles the promise.
 */
export class CustomModelsLayer {
  /** The account the page is open for, or null while it is closed. */
  readonly store: StoreApi<{ openFor: number | null }> = createStore(() => ({
    openFor: null as number | null,
  }));
  /**
   * Kept after closing, unlike `openFor`, so the page still has an account to show while it slides
   * out.
   */
  private uid: number | null = null;
  private closed: (() => void) | null = null;

  /** Shows the page for the account; resolves once it has closed. */
  open(uid: number): Promise<void> {
    // Settles an earlier `open` first; its resolver would otherwise be overwritten and its caller
    // left waiting.
    this.close();
    this.uid = uid;
    return new Promise<void>((resolve) => {
      this.closed = resolve;
      this.store.setState({ openFor: uid });
    });
  }

  /**
   * An arrow property, so it can be passed as a bare callback. Calling it while already closed is
   * harmless.
   */
  readonly close = (): void => {
    this.store.setState({ openFor: null });
    const done = this.closed;
    // Cleared before the resolver is called, so a repeated close finds nothing left to settle.
    this.closed = null;
    done?.();
  };

  /**
   * A field rather than a component built per render: its identity stays the same for the layer's
   * life, so React does not remount the page.
   */
  readonly Host = ({ store }: { store: CreativeStore }) => {
    const uid = useStore(this.store, (s) => s.openFor);
    const reduce = useReduceMotion();
    const open = uid !== null;
    useEffect(() => {
      // The back button is taken over only while the page is open; the returned function releases
      // it again.
      if (!open) return;
      return onBackButton(() => {
        this.close();
        return true;
      });
    }, [open]);
    // During the exit `uid` is already null, so the last account fills in. Before the first `open`
    // both are null and no page is rendered.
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
