/*
 * Exercises ImageList without React or a network: a fake paged service stands in for the API, and
 * spies record errors and finished inspections. Each test builds its own list through the helper,
 * drives it by calling the reload, load-more and poll methods, then reads the state. Where timing
 * matters, a hand-resolved promise holds a request open.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api/ApiException';
import { pageResultFromJson, type PageResult } from '../../core/api/PageResult';
import { FormatError } from '../../core/json';
import { HostedImage } from './HostedImage';
import { ImageList, type ImageListDeps } from './imageList';

/**
 * created_at is required: parsing throws without it, as a test below relies on.
 */
const image = (id: number, status = 'ready') =>
  HostedImage.fromJson({ id: String(id), title: `图${id}`, status, created_at: '2026-12-01T00:00:00Z' });

/**
 * Pages count from 1 and hold 40 ids: with a total of 100, page 3 yields ids 80 to 99. The
 * processing set is read at each call, so a test can change it between reloads.
 */
function service(total: number, processing = new Set<number>()) {
  return (page: number): Promise<PageResult<HostedImage>> => {
    const ids = Array.from({ length: total }, (_, i) => i).slice((page - 1) * 40, page * 40);
    return Promise.resolve({
      items: ids.map((i) => image(i, processing.has(i) ? 'processing' : 'ready')),
      total,
      page,
      pageSize: 40,
    });
  };
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

/**
 * The mounted flag lives in this closure; calling unmount makes isMounted answer false from then
 * on.
 */
function list(overrides: Partial<ImageListDeps> = {}) {
  let mounted = true;
  const deps: ImageListDeps = {
    isMounted: () => mounted,
    fetchPage: service(100),
    showError: vi.fn(),
    ...overrides,
  };
  return { list: new ImageList(deps), deps, unmount: () => (mounted = false) };
}

describe('ImageList', () => {
  // hasMore follows page × 40 < total: 40 and 80 are below 100, 120 is not.
  it('two "load more" reach all 100, and a reload goes back to the first 40', async () => {
    const { list: l } = list();
    await l._reload();
    expect([l.state.images.length, l.state.hasMore, l.state.loading]).toEqual([40, true, false]);
    await l._loadMore();
    await l._loadMore();
    expect([l.state.images.length, l.state.hasMore, l.state.page]).toEqual([100, false, 3]);
    await l._reload({ silent: true });
    expect([l.state.images.length, l.state.hasMore, l.state.page]).toEqual([40, true, 1]);
  });

  // Two different guards are hit: poll stops on the loading state, the silent reload on the
  // running flag.
  it('drops a reload asked for while one runs, and the poll waits while the spinner shows', async () => {
    const pending = deferred<PageResult<HostedImage>>();
    const fetchPage = vi.fn((_page: number) => pending.promise);
    const { list: l } = list({ fetchPage });
    const first = l._reload();
    l.poll();
    await l._reload({ silent: true });
    expect(fetchPage).toHaveBeenCalledTimes(1);
    pending.resolve(await service(3, new Set([1]))(1));
    await first;

    fetchPage.mockImplementation(service(3, new Set([1])));
    // poll returns nothing to await, so the call count is watched. A second call also proves that
    // the first reload released its flag.
    l.poll();
    await vi.waitFor(() => expect(fetchPage).toHaveBeenCalledTimes(2));
  });

  // The callback needs a change between two reloads: image 1 is processing in the held list and
  // ready in the new one.
  it('tells when an image it saw being inspected has finished', async () => {
    const onInspected = vi.fn();
    const processing = new Set([1]);
    const { list: l } = list({ fetchPage: (page) => service(3, processing)(page), onInspected });
    await l._reload();
    await l._reload({ silent: true });
    expect(onInspected).not.toHaveBeenCalled();
    processing.clear();
    await l._reload({ silent: true });
    expect(onInspected).toHaveBeenCalledTimes(1);
  });

  // Loading is already false here, so it is the lack of a processing image that stops the poll.
  it('polls only while an image is being inspected', async () => {
    const fetchPage = vi.fn(service(3));
    const { list: l } = list({ fetchPage });
    await l._reload();
    l.poll();
    expect(fetchPage).toHaveBeenCalledTimes(1);
  });

  it('keeps a visible failure for the retry button but lets a silent one pass without a trace', async () => {
    const failing = vi.fn(() => Promise.reject(new ApiException('无法连接服务器')));
    const { list: l } = list({ fetchPage: failing });
    await l._reload();
    expect(l.state.error).toEqual(new ApiException('无法连接服务器'));
    expect(l.state.loading).toBe(false);

    const fetchPage = vi.fn(service(100));
    const { list: quiet, deps } = list({ fetchPage });
    await quiet._reload();
    fetchPage.mockRejectedValueOnce(new ApiException('无法连接服务器'));
    await quiet._reload({ silent: true });
    expect([quiet.state.error, quiet.state.images.length]).toEqual([null, 40]);
    expect(deps.showError).not.toHaveBeenCalled();
  });

  // One bad record rejects the whole page, so the good one is not shown either.
  it('fails the whole visible reload when one image has no creation date', async () => {
    const body = {
      items: [
        { id: '1', title: 'a', status: 'ready', created_at: '2026-12-01T00:00:00Z' },
        { id: '2', title: 'b', status: 'ready' },
      ],
      total: 2,
      page: 1,
      page_size: 40,
    };
    const { list: l } = list({
      fetchPage: async () => pageResultFromJson(body, (item) => HostedImage.fromJson(item)),
    });
    await l._reload();
    expect(l.state.error).toBeInstanceOf(FormatError);
    expect((l.state.error as FormatError).message).toMatch(/"created_at"/);
    expect([l.state.images, l.state.loading]).toEqual([[], false]);
  });

  // The failure stays out of state.error, which would replace the grid. Page and hasMore are
  // unchanged, so the same page can be asked for again.
  it('shows a failed "load more" in the bar and keeps the list', async () => {
    const fetchPage = vi.fn(service(100));
    const { list: l, deps } = list({ fetchPage });
    await l._reload();
    fetchPage.mockRejectedValueOnce(new ApiException('请求失败，请稍后再试'));
    await l._loadMore();
    expect(deps.showError).toHaveBeenCalledWith(new ApiException('请求失败，请稍后再试'));
    expect([l.state.images.length, l.state.loadingMore, l.state.hasMore]).toEqual([40, false, true]);
  });

  // The answer holds three images, so a list that is still empty shows the result was dropped
  // after the wait.
  it('leaves the state alone when the page went away during a reload', async () => {
    const pending = deferred<PageResult<HostedImage>>();
    const { list: l, unmount } = list({ fetchPage: () => pending.promise });
    const run = l._reload();
    unmount();
    pending.resolve(await service(3)(1));
    await run;
    expect(l.state.images).toEqual([]);
  });
});
