// Unsaved input in the administration center: a page with input not yet saved says so here, and
// whatever leaves it (closing the center, another tab, back, Escape) asks first.

import { createContext, useContext, useEffect, useRef } from 'react';
import { confirm } from '../../../ui/dialogs';

export const DISCARD_TITLE = '放弃未保存的内容？';
export const DISCARD_MESSAGE = '离开后，刚才填写或修改的内容不会保存。';
export const DISCARD_LABEL = '放弃';

export class LeaveGuard {
  private readonly sources = new Set<() => boolean>();
  private asking: Promise<boolean> | null = null;

  constructor(private readonly ask: () => Promise<boolean> = askToDiscard) {}

  /** `isDirty` is read at each leave; returns the unregister function. */
  register(isDirty: () => boolean): () => void {
    this.sources.add(isDirty);
    return () => this.sources.delete(isDirty);
  }

  /** True when nothing unsaved is shown or the administrator agrees to drop it. */
  mayLeave(): Promise<boolean> {
    if (![...this.sources].some((isDirty) => isDirty())) return Promise.resolve(true);
    // A second back or Escape while the question is open waits for the same answer.
    this.asking ??= this.ask().finally(() => (this.asking = null));
    return this.asking;
  }
}

function askToDiscard(): Promise<boolean> {
  return confirm(DISCARD_TITLE, DISCARD_MESSAGE, { confirmLabel: DISCARD_LABEL, filled: true });
}

/** Without a provider (a page shown on its own) nothing is guarded. */
export const AdminLeaveGuard = createContext<LeaveGuard>(new LeaveGuard(() => Promise.resolve(true)));

/** Marks the calling page's input as unsaved while `dirty` holds. */
export function useLeaveGuard(dirty: boolean): LeaveGuard {
  const guard = useContext(AdminLeaveGuard);
  const current = useRef(dirty);
  current.current = dirty;
  useEffect(() => guard.register(() => current.current), [guard]);
  return guard;
}
