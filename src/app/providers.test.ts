/*
 * Runs the real track providers in a container whose session and API client are stubs. The request
 * count and the numbered list titles together show whether a load used the list sent at start-up
 * or asked the service again. The signed-in uid links the two: the early list is started for one
 * uid and handed over only to the same one.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { ApiClient } from '../core/api/ApiClient';
import { apiProvider, AppContainer, overrideProvider, sessionProvider } from '../core/container';
import { testUser } from '../core/testing/testUser';
import type { SessionController } from '../core/session/SessionController';
import { signedInState, type SessionState } from '../core/session/SessionState';
import { startFirstTrackList, tracksProvider } from './providers';

// A client whose n-th GET /tracks answers one track titled "list n".
function setup(uid: number) {
  const store = createStore<SessionState>(() => signedInState(testUser(uid)));
  // The store and the `state` getter share one source, so a change made by `signIn` is seen both
  // by subscribers and by direct reads.
  const session = {
    store,
    get state() {
      return store.getState();
    },
    reload: vi.fn(async () => undefined),
  };
  let served = 0;
  const get = vi.fn(async () => ({
    data: { items: [{ id: `t${++served}`, title: `list ${served}`, status: 'ready' }] },
  }));
  // The stub guard simply runs the request, so each request made through it reaches the counted
  // `get`.
  const api = { _guard: <T>(run: () => Promise<T>) => run(), http: { get } };
  const container = new AppContainer([
    overrideProvider(sessionProvider, session as unknown as SessionController),
    overrideProvider(apiProvider, api as unknown as ApiClient),
  ]);
  // Gives the titles once there is data and otherwise the state's kind, so a failed expectation
  // names the state it found.
  const titles = () => {
    const state = container.read(tracksProvider).state;
    return state.kind === 'data' ? state.tracks.map((t) => t.title) : state.kind;
  };
  return {
    container,
    get,
    titles,
    // `true` replaces the whole state instead of merging, so nothing of the previous account is
    // left in it.
    signIn: (next: number) => store.setState(signedInState(testUser(next)), true),
  };
}

describe('the first track list sent at start-up', () => {
  it('is what the music page first shows; its next load asks the service again', async () => {
    const { container, get, titles } = setup(7);
    startFirstTrackList(container);
    expect(get).toHaveBeenCalledTimes(1);
    await container.read(tracksProvider).load();
    // The count stays at 1 because this load took the waiting call; the slot is then empty, and
    // the next load sends request 2.
    expect(get).toHaveBeenCalledTimes(1);
    expect(titles()).toEqual(['list 1']);
    await container.read(tracksProvider).load();
    expect(get).toHaveBeenCalledTimes(2);
    expect(titles()).toEqual(['list 2']);
  });

  it('is not shown to another account signed in before the page loads', async () => {
    const { container, get, titles, signIn } = setup(7);
    startFirstTrackList(container);
    signIn(8);
    await container.read(tracksProvider).load();
    // The waiting call belongs to uid 7, so the take for uid 8 drops it and a second request is
    // sent, which answers "list 2".
    expect(get).toHaveBeenCalledTimes(2);
    expect(titles()).toEqual(['list 2']);
  });

  it('shows from the first render on when it arrived before the page was built', async () => {
    const { container, get, titles } = setup(7);
    startFirstTrackList(container);
    // Lets the answer arrive before `titles()` reads the tracks provider for the first time, so
    // the list can be handed over without a wait.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(titles()).toEqual(['list 1']);
    await container.read(tracksProvider).firstLoad();
    // The first load adds no request, since the list that arrived early is already shown.
    expect(get).toHaveBeenCalledTimes(1);
    await container.read(tracksProvider).load();
    expect(get).toHaveBeenCalledTimes(2);
    expect(titles()).toEqual(['list 2']);
  });
});
