/*
 * Checks which interface state survives a change of the session's user. `setUp` fills a new
 * container with a message, an open dialog, an open inbox and an unread count; each case then
 * swaps the user in the session store and compares a snapshot with the cleared or the untouched
 * values.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../core/api/ApiClient';
import { AppContainer, apiProvider, overrideProvider, sessionProvider } from '../core/container';
import { UserProfile } from '../core/records';
import { inboxLayerProvider } from '../features/announcements/inboxOverlay';
import { unreadAnnouncementsProvider } from '../features/announcements/unreadAnnouncements';
import { dialogStackProvider } from '../ui/dialogStack';
import { transientBarProvider } from '../ui/transientBarStore';

function profile(uid: number, username: string): UserProfile {
  return UserProfile.fromJson({
    uid,
    email: `${uid}@qq.com`,
    username,
    role: 'user',
    quota_bytes: 1,
    used_bytes: 0,
    reserved_bytes: 0,
  });
}

const A = profile(1, '甲');

function setUp(before: UserProfile | null) {
  const container = new AppContainer([
    overrideProvider(apiProvider, new ApiClient({ origin: 'http://127.0.0.1:9' })),
  ]);
  const session = container.read(sessionProvider);
  // `true` replaces the whole state instead of merging. The starting user is set before anything
  // is shown, so this change cannot clear what follows.
  session.store.setState({ user: before, loading: false }, true);
  const bar = container.read(transientBarProvider);
  bar.show('验证码错误', 4000);
  // A dismissed dialog resolves with undefined, so the starting value must be something else to
  // tell the two apart.
  let dialogResult: string | undefined = 'still open';
  void container
    .read(dialogStackProvider)
    .open<string>(() => null, {})
    .then((value) => (dialogResult = value));
  const inbox = container.read(inboxLayerProvider);
  inbox.registerHost();
  void inbox.show();
  const unread = container.read(unreadAnnouncementsProvider);
  unread.set(7);
  // A function, so the values are read after the user has changed.
  const state = () => ({
    bar: bar.current()?.text ?? null,
    dialog: dialogResult,
    inboxOpen: inbox.isOpen(),
    unread: unread.count,
  });
  return { session, state };
}

const FRESH = { bar: null, dialog: undefined, inboxOpen: false, unread: 0 };
const KEPT = { bar: '验证码错误', dialog: 'still open', inboxOpen: true, unread: 7 };

describe('per-account state in the container', () => {
  // The last case keeps uid 1 and changes only the username: a new profile object alone must clear
  // nothing, while going from uid 1 to uid 2 clears everything.
  it.each<[string, UserProfile | null, UserProfile | null, typeof FRESH | typeof KEPT]>([
    ['a sign-in', null, A, FRESH],
    ['a sign-out or expired session', A, null, FRESH],
    ['another user', A, profile(2, '乙'), FRESH],
    ['a profile reload of the same user', A, profile(1, '甲改名'), KEPT],
  ])('%s: bar, dialogs, inbox and unread count', async (_name, before, after, expected) => {
    const { session, state } = setUp(before);
    session.store.setState({ user: after, loading: false }, true);
    // The dialog's `then` callback runs as a microtask; without this turn `dialogResult` would
    // still read 'still open' after a dismissal.
    await Promise.resolve();
    expect(state()).toEqual(expected);
  });
});
