/*
 * Drives the notice checker with dialogs that stay open until the test closes them. A shared event
 * log proves the order of showing and acknowledging.
 */
import { describe, expect, it, vi } from 'vitest';
import { Track } from './Track';
import { createRiskNoticeChecker } from './riskNotices';

/**
 * The checker looks at the pending flag, not at the risk status, so a suspected track with pending
 * false is skipped.
 */
const flagged = (id: string, pending = true) =>
  Track.fromJson({ id, title: id, status: 'ready', risk_status: 'suspected', risk_notice_pending: pending });

function setup() {
  const events: string[] = [];
  let closeDialog: (() => void) | null = null;
  const deps = {
    isMounted: () => true,
    showRiskDialog: vi.fn(
      (track: Track) =>
        new Promise<void>((resolve) => {
          events.push(`show ${track.id}`);
          closeDialog = resolve;
        }),
    ),
    acknowledge: vi.fn(async (id: string) => {
      events.push(`ack ${id}`);
      // Logged before it throws, so the failed acknowledgement of b still counts as an attempt and
      // must not reject the check.
      if (id === 'b') throw new Error('offline');
    }),
  };
  const close = async () => {
    // The next dialog opens only after the previous acknowledgement, so closing has to wait for
    // it.
    await vi.waitFor(() => expect(closeDialog).not.toBeNull());
    const c = closeDialog;
    // Cleared before resolving, so the next close waits for a new dialog instead of reusing this
    // one.
    closeDialog = null;
    c?.();
  };
  return { checker: createRiskNoticeChecker(deps), deps, events, close };
}

describe('risk notices', () => {
  it('shows pending notices one after the other, each acknowledged after its dialog, once per page', async () => {
    const { checker, events, close } = setup();
    const list = [flagged('a'), flagged('x', false), flagged('b')];
    const check = checker._checkRiskNotices(list);
    await close();
    await close();
    await check;
    expect(events).toEqual(['show a', 'ack a', 'show b', 'ack b']);
    await checker._checkRiskNotices(list);
    expect(events).toHaveLength(4);
  });

  it('skips a check that arrives while one is running; a later check picks its tracks up', async () => {
    const { checker, events, close } = setup();
    const first = checker._checkRiskNotices([flagged('a')]);
    // Returns at once without marking c as noticed, which is why the later check can still show
    // it.
    await checker._checkRiskNotices([flagged('a'), flagged('c')]);
    await close();
    await first;
    const later = checker._checkRiskNotices([flagged('a'), flagged('c')]);
    await close();
    await later;
    expect(events).toEqual(['show a', 'ack a', 'show c', 'ack c']);
  });
});
