// The paged, searched list of the users and tracks tabs: only the newest load may show its answer
// or clear the loading flag, so a slow older search never replaces a newer one.

import { useCallback, useRef, useState } from 'react';
import type { PageResult } from '../../../core/api/PageResult';
import { showError } from '../../../ui/showError';
import { useMounted } from '../../../ui/useMounted';
import type { AdminMap } from '../adminApi';

export type PageFetch<M extends AdminMap> = (page: number, q: string) => Promise<PageResult<M>>;

export interface SequencedPages<M extends AdminMap> {
  readonly result: PageResult<M> | null;
  readonly loading: boolean;
  /** Loads a page with the search text as it is now (trimmed). */
  load(page: number, searchText: string): Promise<void>;
  /** The page shown, 1 before anything was shown. */
  readonly shownPage: number;
}

export function useSequencedPages<M extends AdminMap>(fetchPage: PageFetch<M>): SequencedPages<M> {
  const mounted = useMounted();
  const sequence = useRef(0);
  const [result, setResult] = useState<PageResult<M> | null>(null);
  const [loading, setLoading] = useState(true);

  const load = useCallback(
    async (page: number, searchText: string) => {
      const mine = ++sequence.current;
      const current = () => mounted() && sequence.current === mine;
      setLoading(true);
      try {
        const next = await fetchPage(page, searchText.trim());
        if (current()) setResult(next);
      } catch (error) {
        if (current()) showError(error);
      } finally {
        if (current()) setLoading(false);
      }
    },
    [fetchPage, mounted],
  );

  return { result, loading, load, shownPage: result?.page ?? 1 };
}
