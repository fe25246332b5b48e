/*
 * Renders TrackList with real Track records and checks paging, reloads and the shared menu through
 * what is on screen. IntersectionObserver is replaced for each test by a fake that registers
 * itself while observing, and a test reports the end of the list as visible through it. Cards are
 * read back by their article labels, and menu choices through the onAction mock. The stub has to
 * be in place before a render, because the list picks its starting number of cards by whether an
 * observer exists.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SonvaloThemeProvider } from '../../ui/theme/SonvaloThemeProvider';
import { CARDS_PER_PAGE } from './listPaging';
import { Track } from './Track';
import { TrackList } from './TrackList';

/** Stands in for the browser's observer: the test says when the end of the list comes into view. */
class FakeObserver {
  /**
   * Observers between observe and disconnect. The set is shared by all tests in the file, so it is
   * cleared after each one.
   */
  static live = new Set<FakeObserver>();
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe() {
    FakeObserver.live.add(this);
    // Like the browser, observing reports the current state; the end starts out of view.
    this.report(false);
  }
  disconnect() {
    FakeObserver.live.delete(this);
  }
  report(isIntersecting: boolean) {
    // The entry carries isIntersecting alone, so code under test that reads another field of it
    // would get undefined here.
    this.callback([{ isIntersecting } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
  static endComesIntoView() {
    // The set is copied first, because a Set also visits entries added while it is being walked.
    // Wrapping the reports in act flushes the resulting renders, so a test can count cards on the
    // next line.
    act(() => [...FakeObserver.live].forEach((o) => o.report(true)));
  }
}

/**
 * Ids count from 0 and titles from 1, so the track titled 歌 2 has the id t1. Size and sharing are
 * left to their defaults, 0 and false.
 */
function tracks(count: number): Track[] {
  return Array.from({ length: count }, (_, i) =>
    Track.fromJson({
      id: `t${i}`,
      title: `歌 ${i + 1}`,
      status: 'ready',
      public_url: `https://x/s/${i}.mp3`,
    }),
  );
}

function renderList(list: Track[], onAction = vi.fn()) {
  // Made once per render call, so a rerender passes the same callbacks and only the list differs.
  const props = { uploadFraction: 0, onRetry: vi.fn(), onUpload: vi.fn(), onToggle: vi.fn(), onAction };
  const view = render(
    <SonvaloThemeProvider>
      <TrackList state={{ kind: 'data', tracks: list }} {...props} />
    </SonvaloThemeProvider>,
  );
  return {
    onAction,
    rerender: (next: Track[]) =>
      view.rerender(
        <SonvaloThemeProvider>
          <TrackList state={{ kind: 'data', tracks: next }} {...props} />
        </SonvaloThemeProvider>,
      ),
  };
}

/**
 * Titles in page order, as each card's article is labelled with its title. The query form gives an
 * empty array when there are no cards, where the get form would throw.
 */
const cards = () => screen.queryAllByRole('article').map((a) => a.getAttribute('aria-label'));

beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeObserver));
afterEach(() => {
  // Unmounts while the fake is still installed; the set is emptied last, after the components are
  // gone.
  cleanup();
  vi.unstubAllGlobals();
  FakeObserver.live.clear();
});

describe('TrackList', () => {
  it('renders a page of cards and the next one each time the end comes near, up to the last', () => {
    // Two full pages and 5 more, so the third page is a short one and the count must stop at the
    // length of the list.
    renderList(tracks(CARDS_PER_PAGE * 2 + 5));
    expect(cards()).toHaveLength(CARDS_PER_PAGE);
    expect(cards()[0]).toBe('歌 1');

    FakeObserver.endComesIntoView();
    expect(cards()).toHaveLength(CARDS_PER_PAGE * 2);
    FakeObserver.endComesIntoView();
    expect(cards()).toHaveLength(CARDS_PER_PAGE * 2 + 5);
    expect(cards().at(-1)).toBe(`歌 ${CARDS_PER_PAGE * 2 + 5}`);
    // Nothing is left to watch once every card is there.
    expect(FakeObserver.live.size).toBe(0);
  });

  it('keeps the cards already shown when the list reloads, and follows a shorter list', () => {
    const view = renderList(tracks(100));
    FakeObserver.endComesIntoView();
    // Equal content in new Track objects, as a reload gives. The two pages reached so far must not
    // fall back to one.
    view.rerender(tracks(100));
    expect(cards()).toHaveLength(CARDS_PER_PAGE * 2);
    view.rerender(tracks(3));
    expect(cards()).toEqual(['歌 1', '歌 2', '歌 3']);
  });

  it('opens one shared menu with the items of the card it was opened from', async () => {
    // A track in preparation next to ready ones: its menu offers deletion alone, which shows that
    // the items follow the card.
    const list = [...tracks(2), Track.fromJson({ id: 'p', title: '处理中', status: 'processing' })];
    const { onAction } = renderList(list);

    // The menu's code may still be on its way: the tap opens the menu once it is in.
    fireEvent.click(
      within(screen.getByRole('article', { name: '处理中' })).getByRole('button', { name: '更多操作' }),
    );
    expect(await screen.findAllByRole('menu')).toHaveLength(1);
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['删除']);
    fireEvent.click(screen.getByRole('menuitem', { name: '删除' }));
    expect(onAction).toHaveBeenCalledWith(expect.objectContaining({ id: 'p' }), 'delete');

    // The menu's code has loaded by now, so this opening is checked without waiting. Exactly three
    // items also means that nothing of the first card's menu is left.
    fireEvent.click(
      within(screen.getByRole('article', { name: '歌 2' })).getByRole('button', { name: '更多操作' }),
    );
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual([
      '复制外链',
      '重新生成链接',
      '删除',
    ]);
    fireEvent.click(screen.getByRole('menuitem', { name: '复制外链' }));
    // The earlier delete was the first call of the same mock, hence the check on the last one.
    expect(onAction).toHaveBeenLastCalledWith(expect.objectContaining({ id: 't1' }), 'copy');
  });
});
