/*
 * Drives TracksController with a real session store and a mocked service whose list answers are
 * settled by hand. Each call for the list adds a deferred promise to `pending`, so a test decides
 * when and in what order answers arrive, and can change the user in between. The checks cover
 * which answer may be published, what a change of user does to the state, and which reloads follow
 * a delete or a toggle. A load runs synchronously up to its request, so its entry is in `pending`
 * as soon as load() returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { testUser } from '../../core/testing/testUser';
import { signedInState, signedOutSessionState, type SessionState } from '../../core/session/SessionState';
import { Track } from './Track';
import { TracksController } from './TracksController';

/**
 * The title repeats the id, and only sharing can be varied; two calls with equal arguments give
 * equal records, which the toEqual checks rely on.
 */
function track(id: string, shareEnabled = false): Track {
  return Track.fromJson({ id, title: id, status: 'ready', share_enabled: shareEnabled });
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
/**
 * A promise runs its executor at once, so both functions are assigned before the return; the `!`
 * tells the type checker so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds the controller at once, so `initial` and `arrived` already decide its first state.
 * `arrived` maps a uid to the list that came in early for it.
 */
function setup(
  initial: SessionState = signedInState(testUser(1)),
  arrived: Map<number, readonly Track[]> = new Map(),
) {
  const store = createStore<SessionState>(() => initial);
  const pending: Deferred<Track[]>[] = [];
  const api = {
    tracks: vi.fn(() => {
      // Entries stand in call order: pending[0] answers the first request, pending[1] the second.
      // An entry that is never settled leaves its load waiting.
      const d = deferred<Track[]>();
      pending.push(d);
      return d.promise;
    }),
    arrivedTracks: vi.fn((uid: number) => {
      const list = arrived.get(uid) ?? null;
      // An early list is handed out once; a later build for the same uid gets null and starts as
      // loading.
      arrived.delete(uid);
      return list;
    }),
    deleteTrack: vi.fn(async () => undefined),
    updateTrack: vi.fn(async () => undefined),
  };
  const reload = vi.fn(async () => undefined);
  const controller = new TracksController({ session: { store, reload }, api });
  // The store calls its subscribers synchronously, so the controller has already rebuilt its state
  // when this returns. The `true` replaces the whole session state instead of merging into it.
  const signIn = (uid: number | null) =>
    store.setState(uid === null ? signedOutSessionState : signedInState(testUser(uid)), true);
  return { controller, api, pending, reload, signIn };
}

describe('TracksController', () => {
  it('without a user publishes an empty list and asks nothing', async () => {
    const { controller, api } = setup(signedOutSessionState);
    expect(controller.state).toEqual({ kind: 'data', tracks: [] });
    await controller.load();
    expect(api.tracks).not.toHaveBeenCalled();
    expect(controller.state).toEqual({ kind: 'data', tracks: [] });
  });

  it('publishes only the newest load, whatever order the answers come in', async () => {
    const { controller, pending } = setup();
    const first = controller.load();
    const second = controller.load();
    // Building for user 1 makes the generation 1, and the two loads take 2 and 3. This answer
    // carries 3 and is published; the older one carries 2 and is dropped even though it comes
    // last.
    pending[1]?.resolve([track('new')]);
    await second;
    pending[0]?.resolve([track('old')]);
    await first;
    expect(controller.state).toMatchObject({ kind: 'data', tracks: [{ id: 'new' }] });
  });

  it('drops the failure of an overtaken load', async () => {
    const { controller, pending } = setup();
    const first = controller.load();
    const second = controller.load();
    pending[1]?.resolve([track('a')]);
    // Both are settled before either load is awaited. The overtaken load must also swallow its
    // error, or Promise.all would reject.
    pending[0]?.reject(new Error('late'));
    await Promise.all([first, second]);
    expect(controller.state.kind).toBe('data');
  });

  it('a current failure becomes the error state; the next load clears it', async () => {
    const { controller, pending } = setup();
    const load = controller.load();
    expect(controller.state.kind).toBe('loading');
    pending[0]?.reject(new Error('boom'));
    await load;
    expect(controller.state).toMatchObject({ kind: 'error', error: { message: 'boom' } });
    // Left unfinished on purpose: the loading state is published before the request, so it can be
    // checked at once.
    void controller.load();
    expect(controller.state.kind).toBe('loading');
  });

  // Signing out needs no request and shows an empty list. For user 2 the state stays at loading,
  // because a change of user rebuilds the state but starts no load.
  it.each([
    ['signs out', null, { kind: 'data', tracks: [] }],
    ['is replaced by another user', 2, { kind: 'loading' }],
  ])(
    'keeps the list of the old user off the screen when the user %s during a load',
    async (_name, next, expected) => {
      const { controller, pending, signIn } = setup();
      const load = controller.load();
      // The rebuild raises the generation from 2 to 3 and changes the owner, so the answer below,
      // asked for under 2, no longer counts.
      signIn(next);
      pending[0]?.resolve([track('mine')]);
      await load;
      expect(controller.state).toEqual(expected);
    },
  );

  it('a profile reload of the same user keeps the list', async () => {
    const { controller, pending, signIn } = setup();
    const load = controller.load();
    pending[0]?.resolve([track('a')]);
    await load;
    // The subscriber compares uids alone, and 1 to 1 is no change, so the state is not rebuilt.
    signIn(1);
    expect(controller.state.kind).toBe('data');
  });

  it('remove reloads the list and then the profile', async () => {
    const { controller, api, pending, reload } = setup();
    const removing = controller.remove('a');
    // The list is requested only after the awaited delete has finished, a few microtasks later, so
    // the test has to wait for the call. The profile reload must hold back until this request is
    // answered.
    await vi.waitFor(() => expect(api.tracks).toHaveBeenCalledTimes(1));
    expect(reload).not.toHaveBeenCalled();
    pending[0]?.resolve([]);
    await removing;
    expect(api.deleteTrack).toHaveBeenCalledWith('a');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('remove reloads nothing when the user changed during the delete', async () => {
    const { controller, api, reload, signIn } = setup();
    // Holds the delete open so that the change of user falls between the call and its answer.
    // remove() then finds uid 2 where it started with 1 and returns.
    const gate = deferred<undefined>();
    api.deleteTrack.mockImplementationOnce(() => gate.promise);
    const removing = controller.remove('a');
    signIn(2);
    gate.resolve(undefined);
    await removing;
    expect(api.tracks).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  // The rejection leaves at the first await of either method, before its reload, and the state is
  // not turned into an error.
  it('remove and toggle hand a failed call to the caller and reload nothing', async () => {
    const { controller, api } = setup();
    api.deleteTrack.mockRejectedValueOnce(new Error('no'));
    api.updateTrack.mockRejectedValueOnce(new Error('no'));
    await expect(controller.remove('a')).rejects.toThrow('no');
    await expect(controller.toggle(track('a'))).rejects.toThrow('no');
    expect(api.tracks).not.toHaveBeenCalled();
  });

  it.each([
    [true, false],
    [false, true],
  ])('toggle on a track shared=%s asks for %s and reloads the list only', async (shared, wanted) => {
    // The wanted value is the opposite of what the passed track shows, so a track shared=true must
    // ask for false.
    const { controller, api, pending, reload } = setup();
    const toggling = controller.toggle(track('a', shared));
    await vi.waitFor(() => expect(api.tracks).toHaveBeenCalled());
    pending[0]?.resolve([]);
    await toggling;
    expect(api.updateTrack).toHaveBeenCalledWith('a', wanted);
    expect(reload).not.toHaveBeenCalled();
  });

  describe('a list that arrived before the page was built', () => {
    it('is the first state, and the first load asks nothing; the next load asks again', async () => {
      const { controller, api, pending } = setup(
        signedInState(testUser(1)),
        new Map([[1, [track('early')]]]),
      );
      expect(controller.state).toEqual({ kind: 'data', tracks: [track('early')] });
      // Uses up the early list without a request, which is why the second firstLoad below goes to
      // the service.
      await controller.firstLoad();
      expect(api.tracks).not.toHaveBeenCalled();
      const next = controller.firstLoad();
      expect(controller.state).toEqual({ kind: 'loading' });
      pending[0]?.resolve([track('later')]);
      await next;
      expect(api.tracks).toHaveBeenCalledTimes(1);
      expect(controller.state).toEqual({ kind: 'data', tracks: [track('later')] });
    });

    // Either event clears the mark that lets an early list count as the first load. The null case
    // signs in user 2, for whom no early list exists.
    it.each([
      ['a reload before the first load', (c: TracksController) => c.load()],
      ['a sign-in of another account', null],
    ])('no longer counts after %s', async (_case, before) => {
      const { controller, api, pending, signIn } = setup(
        signedInState(testUser(1)),
        new Map([[1, [track('early')]]]),
      );
      if (before) void before(controller);
      else signIn(2);
      const first = controller.firstLoad();
      // After a reload there are two requests open, after a sign-in one. All are answered, and the
      // generation check lets only the newest publish.
      for (const p of pending) p.resolve([track('asked')]);
      await first;
      // The reload and the first load make 2 requests; with the sign-in, the first load alone
      // makes 1.
      expect(api.tracks).toHaveBeenCalledTimes(before ? 2 : 1);
      expect(controller.state).toEqual({ kind: 'data', tracks: [track('asked')] });
    });

    it('without one, the first load asks the service', async () => {
      // The default map is empty, so the lookup gives null and the controller starts as loading
      // rather than with a list.
      const { controller, api, pending } = setup();
      expect(controller.state).toEqual({ kind: 'loading' });
      const first = controller.firstLoad();
      pending[0]?.resolve([track('asked')]);
      await first;
      expect(api.tracks).toHaveBeenCalledTimes(1);
      expect(controller.state).toEqual({ kind: 'data', tracks: [track('asked')] });
    });
  });
});
