// What the image page holds and how it loads: one reload at a time (a second one is dropped, not
// queued), each going back to page 1; "load more" appends the next page independently. Everything
// after a wait checks that the page still exists.

import { createStore, type StoreApi } from 'zustand/vanilla';
import type { PageResult } from '../../core/api/PageResult';
import type { HostedImage } from './HostedImage';

export interface ImageListState {
  readonly images: readonly HostedImage[];
  readonly page: number;
  readonly hasMore: boolean;
  /** A visible reload runs: the spinner replaces the body. */
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly error: unknown;
}

export interface ImageListDeps {
  readonly isMounted: () => boolean;
  readonly fetchPage: (page: number) => Promise<PageResult<HostedImage>>;
  readonly showError: (error: unknown) => void;
  /** A reload found an image finished that was being inspected before: its bytes now count as used. */
  readonly onInspected?: () => void;
}

const hasMoreAfter = (result: PageResult<HostedImage>) => result.page * result.pageSize < result.total;

export class ImageList {
  readonly store: StoreApi<ImageListState> = createStore<ImageListState>(() => ({
    images: [],
    page: 1,
    hasMore: false,
    loading: true,
    loadingMore: false,
    error: null,
  }));
  private reloadRunning = false;

  constructor(private readonly deps: ImageListDeps) {}

  get state(): ImageListState {
    return this.store.getState();
  }

  async _reload({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const { isMounted } = this.deps;
    if (!isMounted() || this.reloadRunning) return;
    this.reloadRunning = true;
    if (!silent) this.store.setState({ loading: true });
    try {
      const result = await this.deps.fetchPage(1);
      if (!isMounted()) return;
      const before = new Set(
        this.state.images.filter((image) => image.isProcessing).map((image) => image.id),
      );
      const finished = result.items.some((image) => before.has(image.id) && !image.isProcessing);
      this.store.setState({
        images: result.items,
        page: 1,
        hasMore: hasMoreAfter(result),
        error: null,
      });
      if (finished) this.deps.onInspected?.();
    } catch (e) {
      if (!silent && isMounted()) this.store.setState({ error: e });
    } finally {
      this.reloadRunning = false;
      if (!silent && isMounted()) this.store.setState({ loading: false });
    }
  }

  async _loadMore(): Promise<void> {
    const { isMounted } = this.deps;
    const { loadingMore, hasMore, page } = this.state;
    if (loadingMore || !hasMore) return;
    this.store.setState({ loadingMore: true });
    try {
      const result = await this.deps.fetchPage(page + 1);
      if (!isMounted()) return;
      this.store.setState((s) => ({
        images: [...s.images, ...result.items],
        page: page + 1,
        hasMore: hasMoreAfter(result),
      }));
    } catch (e) {
      if (isMounted()) this.deps.showError(e);
    } finally {
      if (isMounted()) this.store.setState({ loadingMore: false });
    }
  }

  /** The 5-second poll: quietly, while an image is being inspected and no visible reload shows. */
  poll(): void {
    const { images, loading } = this.state;
    if (loading || !images.some((image) => image.isProcessing)) return;
    void this._reload({ silent: true });
  }
}
