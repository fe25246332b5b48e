/*
 * Checks the paging bar by its rendered output, and the ordering rules of useSequencedPages with
 * promises settled by hand. Both hook tests start two loads back to back and then choose which
 * answer arrives, so the race is played through without timers. Each answer is resolved and its
 * load awaited inside act, so the state has settled before the expectations read it.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageResult } from '../../../core/api/PageResult';
import type { AdminMap } from '../adminApi';
import { _PageControls } from './PageControls';
import { useSequencedPages } from './useSequencedPages';

// Unmounts what a test rendered, so that its buttons are not found by the queries of the next
// test.
afterEach(cleanup);

function deferred<T>() {
  // The Promise constructor runs its callback at once, so resolve is set before the function
  // returns; the exclamation mark tells TypeScript so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * total does not depend on the ids given, so the paging tests can claim 41 entries with an empty
 * list.
 */
const pageOf = (page: number, total: number, ids: string[]): PageResult<AdminMap> => ({
  items: ids.map((id) => ({ id })),
  total,
  page,
  pageSize: 20,
});

describe('_PageControls', () => {
  it('shows nothing when everything fits on one page', () => {
    // Exactly one full page is the boundary: 20 < 20 is false, so no bar is drawn.
    const { container } = render(<_PageControls result={pageOf(1, 20, [])} onPage={() => undefined} />);
    expect(container.innerHTML).toBe('');
  });

  it('on the last of three pages goes back only', () => {
    const onPage = vi.fn();
    render(<_PageControls result={pageOf(3, 41, [])} onPage={onPage} />);
    expect(screen.getByText('第 3 页 · 共 41 条')).toBeTruthy();
    expect((screen.getByRole('button', { name: '下一页' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '上一页' }));
    expect(onPage).toHaveBeenCalledWith(2);
  });
});

describe('useSequencedPages', () => {
  it('shows only the newest search, and only the newest load ends the loading state', async () => {
    const older = deferred<PageResult<AdminMap>>();
    const newer = deferred<PageResult<AdminMap>>();
    // Picks the promise by the trimmed text; if the spaces around "old" were passed on, the first
    // load would get the newer promise.
    const fetchPage = vi.fn((_page: number, q: string) => (q === 'old' ? older.promise : newer.promise));
    const { result } = renderHook(() => useSequencedPages(fetchPage));

    let first!: Promise<void>;
    let second!: Promise<void>;
    act(() => {
      // The two loads take sequence numbers 1 and 2 before either has an answer.
      first = result.current.load(1, '  old ');
      second = result.current.load(1, 'new');
    });
    expect(fetchPage.mock.calls).toEqual([
      [1, 'old'],
      [1, 'new'],
    ]);
    await act(async () => {
      newer.resolve(pageOf(1, 1, ['new-1']));
      await second;
    });
    expect([result.current.result?.items, result.current.loading]).toEqual([[{ id: 'new-1' }], false]);

    // The late answer belongs to number 1 while the counter stands at 2, so it must change neither
    // the result nor the loading flag.
    await act(async () => {
      older.resolve(pageOf(1, 1, ['old-1']));
      await first;
    });
    expect([result.current.result?.items, result.current.loading]).toEqual([[{ id: 'new-1' }], false]);
  });

  it('keeps the loading state while a newer load runs after an older one finished', async () => {
    const older = deferred<PageResult<AdminMap>>();
    const newer = deferred<PageResult<AdminMap>>();
    // The inline function is new on each render, and load with it, but the sequence counter is in
    // a ref and carries on.
    const { result } = renderHook(() =>
      useSequencedPages((_p, q) => (q === 'a' ? older.promise : newer.promise)),
    );
    let first!: Promise<void>;
    act(() => {
      first = result.current.load(1, 'a');
      // Not awaited because its promise is never resolved in this test; the load stays under way
      // to the end.
      void result.current.load(2, 'b');
    });
    await act(async () => {
      older.resolve(pageOf(1, 1, ['a']));
      await first;
    });
    // The older answer was dropped, so result is still null, loading stays true for the second
    // load, and shownPage falls back to 1 although page 2 was requested.
    expect([result.current.result, result.current.loading, result.current.shownPage]).toEqual([
      null,
      true,
      1,
    ]);
  });
});
