// Bottom sheets of the workspace: awaited like dialogs, resolved with the value they close with.

import type { ReactNode } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';

export interface OpenSheet {
  readonly id: number;
  readonly open: boolean;
  /** Fraction of the screen height. */
  readonly height: number;
  readonly label: string;
  readonly render: (close: (value?: unknown) => void) => ReactNode;
  readonly close: (value?: unknown) => void;
}

export class SheetLayer {
  readonly store: StoreApi<{ sheets: readonly OpenSheet[] }> = createStore(() => ({
    sheets: [] as readonly OpenSheet[],
  }));
  private nextId = 1;

  readonly snapshot = (): readonly OpenSheet[] => this.store.getState().sheets;

  private update(sheets: readonly OpenSheet[]): void {
    this.store.setState({ sheets });
  }

  /**
   * The promise settles when the sheet closes, not when it leaves the list: close marks the entry
   * as not open and resolves, and the entry stays in the store until remove is called with its id.
   */
  open<T>(
    label: string,
    height: number,
    render: (close: (value?: T) => void) => ReactNode,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let settled = false;
      const close = (value?: unknown) => {
        // The first close wins; a later one, such as dismissAll reaching a sheet that is already
        // closed, changes neither the list nor the value.
        if (settled) return;
        settled = true;
        this.update(this.snapshot().map((s) => (s.id === id ? { ...s, open: false } : s)));
        resolve(value as T | undefined);
      };
      this.update([
        ...this.snapshot(),
        { id, open: true, height, label, render: render as OpenSheet['render'], close },
      ]);
    });
  }

  /**
   * Drops the entry without calling its close, so a sheet removed while still open leaves its
   * caller waiting.
   */
  remove(id: number): void {
    this.update(this.snapshot().filter((s) => s.id !== id));
  }

  dismissAll(): void {
    // Each close swaps in a new array, so this loop keeps walking the list it started with.
    for (const sheet of this.snapshot()) sheet.close(undefined);
  }
}
