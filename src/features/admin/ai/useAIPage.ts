// The shown page, the last load error and the loading flag of the AI tab and the models page.

import { useCallback, useRef, useState } from 'react';
import type { PageResult } from '../../../core/api/PageResult';
import { showError } from '../../../ui/showError';
import { useMounted } from '../../../ui/useMounted';
import type { AdminMap } from '../adminApi';

export interface AIPage<M extends AdminMap> {
  readonly result: PageResult<M> | null;
  readonly error: unknown;
  readonly loading: boolean;
  load(page?: number): Promise<void>;
  /** Reloads the page shown, 1 when none. */
  reload(): Promise<void>;
}

export function useAIPage<M extends AdminMap>(
  fetchPage: (page: number) => Promise<PageResult<M>>,
): AIPage<M> {
  const mounted = useMounted();
  const [result, setResult] = useState<PageResult<M> | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [loading, setLoading] = useState(true);
  const shown = useRef(result);
  shown.current = result;

  const load = useCallback(
    async (page = 1) => {
      if (!mounted()) return;
      setLoading(true);
      setError(null);
      try {
        const next = await fetchPage(page);
        if (mounted()) setResult(next);
      } catch (e) {
        if (!mounted()) return;
        setError(e);
        if (shown.current !== null) showError(e);
      } finally {
        if (mounted()) setLoading(false);
      }
    },
    [fetchPage, mounted],
  );
  const reload = useCallback(() => load(shown.current?.page ?? 1), [load]);
  return { result, error, loading, load, reload };
}

/** The failure's text form: a service message, else the error's own description. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
