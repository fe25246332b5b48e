/*
 * Drives the inbox hook with a fetch whose answers are released by hand, so each test decides when
 * and in what order its loads finish. A test renders the hook first, which requests page 1, and
 * then answers that request by its page number. Between answers it reads the hook's current state
 * to see which load won and what stayed on screen.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { PageResult } from '../../core/api/PageResult';
import { ApiException } from '../../core/api/ApiException';
import { Announcement } from './Announcement';
import { useInboxLoader } from './useInboxLoader';

/**
 * The defaults describe 45 items at 20 a page, so page 3 is the last and holds the five ids 41 to
 * 45. The ids are not checked against the page number.
 */
function pageOf(page: number, ids: number[], total = 45): PageResult<Announcement> {
  const items = ids.map((id) =>
    Announcement.fromJson({
      id,
      title: `公告 ${id}`,
      content: '',
      read: false,
      created_at: '2025-03-07T01:05:00Z',
    }),
  );
  return { items, total, page, pageSize: 20 };
}

/** A fetch whose answers the test releases one by one, in any order. */
function controlledFetch() {
  // Keyed by page number, so a second request for the same page replaces the handlers of the
  // first.
  const pending = new Map<
    number,
    { resolve: (r: PageResult<Announcement>) => void; reject: (e: unknown) => void }
  >();
  const fetch = vi.fn(
    (page: number) =>
      new Promise<PageResult<Announcement>>((resolve, reject) => {
        // A promise runs its executor at once, so the entry exists as soon as fetch has been
        // called.
        pending.set(page, { resolve, reject });
      }),
  );
  const answer = async (page: number, result: PageResult<Announcement> | Error) => {
    const p = pending.get(page);
    // Answering a page that was not requested fails the test instead of passing unnoticed.
    if (!p) throw new Error(`no request for page ${page}`);
    // The awaited act lets the promise callbacks and the state updates they cause finish before
    // the test goes on to its assertions.
    await act(async () => (result instanceof Error ? p.reject(result) : p.resolve(result)));
  };
  return { fetch, answer };
}

describe('useInboxLoader', () => {
  it('loads page 1 once on creation and takes the page the service names', async () => {
    const { fetch, answer } = controlledFetch();
    const { result } = renderHook(() => useInboxLoader(fetch, () => {}));
    expect(result.current).toMatchObject({ loading: true, result: null, page: 1 });
    expect(fetch).toHaveBeenCalledWith(1);
    // Page 1 was requested but the answer names page 3, and the hook must follow the answer.
    await answer(1, pageOf(3, [41, 42, 43, 44, 45]));
    expect(result.current).toMatchObject({ loading: false, page: 3 });
    expect(result.current.result?.items).toHaveLength(5);
  });

  it('drops a load that a newer one overtook, whichever answers first', async () => {
    const { fetch, answer } = controlledFetch();
    const { result } = renderHook(() => useInboxLoader(fetch, () => {}));
    await answer(1, pageOf(1, [1]));
    // `void` makes the callback return undefined, so act stays synchronous and does not wait for a
    // load that is still unanswered.
    act(() => void result.current.load(2));
    act(() => void result.current.load(3));
    await answer(3, pageOf(3, [41]));
    expect(result.current).toMatchObject({ page: 3, loading: false });
    // The overtaken answer for page 2 comes last and must not replace page 3.
    await answer(2, pageOf(2, [21]));
    expect(result.current.page).toBe(3);
    expect(result.current.result?.items[0]?.id).toBe(41);
  });

  it('keeps the page on screen after a failed load, reports the failure once and clears it on the next load', async () => {
    const { fetch, answer } = controlledFetch();
    const report = vi.fn();
    const { result } = renderHook(() => useInboxLoader(fetch, report));
    await answer(1, pageOf(1, [1, 2]));
    act(() => void result.current.load(2));
    const failure = new ApiException('无法连接服务器');
    await answer(2, failure);
    expect(report).toHaveBeenCalledExactlyOnceWith(failure);
    expect(result.current).toMatchObject({ page: 1, loading: false, error: failure });
    expect(result.current.result?.items.map((a) => a.id)).toEqual([1, 2]);
    act(() => void result.current.load());
    // Without an argument, load asks again for the page on screen, which is still 1, not for page
    // 2 that failed.
    expect(fetch).toHaveBeenLastCalledWith(1);
    expect(result.current).toMatchObject({ loading: true, error: null });
  });

  it('marks one item read in place, keeping total and page', async () => {
    const { fetch, answer } = controlledFetch();
    const { result } = renderHook(() => useInboxLoader(fetch, () => {}));
    await answer(1, pageOf(2, [21, 22]));
    // The request count checked below shows that marking changes the held page without fetching it
    // again.
    act(() => result.current.markRead(22));
    const page = result.current.result;
    expect(page?.items.map((a) => a.read)).toEqual([false, true]);
    expect(page).toMatchObject({ total: 45, page: 2, pageSize: 20 });
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('changes nothing when an answer arrives after the page went away', async () => {
    const { fetch, answer } = controlledFetch();
    const report = vi.fn();
    const { result, unmount } = renderHook(() => useInboxLoader(fetch, report));
    const before = result.current;
    unmount();
    await answer(1, new Error('late'));
    expect(report).not.toHaveBeenCalled();
    // Comparing by identity shows that the late failure caused no new render, not merely an equal
    // state.
    expect(result.current).toBe(before);
  });
});
