// The inbox's page state. Every load takes a number; only the newest may change the page, so paging
// quickly or refreshing during a load shows the last page asked for and nothing older.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { PageResult } from '../../core/api/PageResult';
import { showError } from '../../ui/showError';
import { useMounted } from '../../ui/useMounted';
import { Announcement } from './Announcement';

export interface InboxState {
  readonly result: PageResult<Announcement> | null;
  readonly error: unknown;
  readonly page: number;
  readonly loading: boolean;
}

export interface InboxLoader extends InboxState {
  /** Loads `page`, or the current page when none is named. */
  load(page?: number): Promise<void>;
  /** Shows one announcement as read without a reload. */
  markRead(id: number): void;
}

const INITIAL: InboxState = { result: null, error: null, page: 1, loading: true };

export function useInboxLoader(
  fetchPage: (page: number) => Promise<PageResult<Announcement>>,
  reportError: (error: unknown) => void = showError,
): InboxLoader {
  const [state, setState] = useState<InboxState>(INITIAL);
  // Declared first, so it reads true by the time the first load below runs.
  const isMounted = useMounted();
  const sequence = useRef(0);
  const current = useRef(state);
  current.current = state;
  const fetchRef = useRef(fetchPage);
  fetchRef.current = fetchPage;
  const reportRef = useRef(reportError);
  reportRef.current = reportError;

  const load = useCallback(
    async (page?: number) => {
      if (!isMounted()) return;
      const target = page ?? current.current.page;
      const ticket = ++sequence.current;
      setState((s) => ({ ...s, loading: true, error: null }));
      const isNewest = () => isMounted() && ticket === sequence.current;
      try {
        const result = await fetchRef.current(target);
        if (!isNewest()) return;
        setState((s) => ({ ...s, result, page: result.page }));
      } catch (error) {
        if (!isNewest()) return;
        setState((s) => ({ ...s, error }));
        reportRef.current(error);
      } finally {
        if (isNewest()) setState((s) => ({ ...s, loading: false }));
      }
    },
    [isMounted],
  );

  const markRead = useCallback(
    (id: number) => {
      if (!isMounted()) return;
      setState((s) => {
        if (!s.result) return s;
        const items = s.result.items.map((a) => (a.id === id ? Announcement.copyWith(a, { read: true }) : a));
        return { ...s, result: Object.freeze({ ...s.result, items: Object.freeze(items) }) };
      });
    },
    [isMounted],
  );

  useEffect(() => {
    void load();
  }, [load]);

  return { ...state, load, markRead };
}
