// The signed-in user's track list for the music page. Several loads may be in flight (the page
// polls); the load generation and the owner uid let only the newest load for the current user publish.

import { createStore, type StoreApi } from 'zustand/vanilla';
import type { SessionState } from '../../core/session/SessionState';
import type { Track } from './Track';

export type TracksState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly tracks: readonly Track[] }
  | { readonly kind: 'error'; readonly error: unknown; readonly trace: string };

export interface TracksControllerDeps {
  readonly session: {
    readonly store: StoreApi<SessionState>;
    reload(): Promise<void>;
  };
  readonly api: {
    tracks(): Promise<Track[]>;
    deleteTrack(id: string): Promise<void>;
    updateTrack(id: string, shareEnabled: boolean): Promise<void>;
  };
}

const LOADING: TracksState = Object.freeze({ kind: 'loading' });
const EMPTY: TracksState = Object.freeze({ kind: 'data', tracks: Object.freeze([]) });

function traceOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

export class TracksController {
  readonly store: StoreApi<TracksState>;
  private readonly deps: TracksControllerDeps;
  private _ownerUid: number | null = null;
  private _generation = 0;
  private readonly unsubscribe: () => void;

  constructor(deps: TracksControllerDeps) {
    this.deps = deps;
    this.store = createStore<TracksState>(() => this.build());
    // Only the uid matters: a profile reload for the same user keeps the list.
    this.unsubscribe = deps.session.store.subscribe((next, previous) => {
      if ((next.user?.uid ?? null) !== (previous.user?.uid ?? null)) this.store.setState(this.build(), true);
    });
  }

  get state(): TracksState {
    return this.store.getState();
  }

  get ownerUid(): number | null {
    return this._ownerUid;
  }

  get generation(): number {
    return this._generation;
  }

  dispose(): void {
    this.unsubscribe();
  }

  /** The state for the signed-in user; does not fetch (the music page starts the first load). */
  build(): TracksState {
    const uid = this.currentUid();
    if (uid !== this._ownerUid) {
      this._ownerUid = uid;
      this._generation++;
    }
    return uid === null ? EMPTY : LOADING;
  }

  /** Never fails; a failure becomes the error state when this load is still the current one. */
  async load(): Promise<void> {
    const uid = this.currentUid();
    const generation = ++this._generation;
    if (uid === null) {
      this.publish(EMPTY);
      return;
    }
    this.publish(LOADING);
    try {
      const list = await this.deps.api.tracks();
      if (this._isCurrent(uid, generation)) this.publish({ kind: 'data', tracks: Object.freeze([...list]) });
    } catch (error) {
      if (this._isCurrent(uid, generation)) this.publish({ kind: 'error', error, trace: traceOf(error) });
    }
  }

  /** Deletes, then reloads the list and the profile while the same user is signed in. */
  async remove(id: string): Promise<void> {
    const uid = this.currentUid();
    await this.deps.api.deleteTrack(id);
    if (uid === null || this.currentUid() !== uid) return;
    await this.load();
    if (this.currentUid() === uid) await this.deps.session.reload();
  }

  /** Switches sharing to the opposite of what this card shows, then reloads the list. */
  async toggle(track: Track): Promise<void> {
    const uid = this.currentUid();
    await this.deps.api.updateTrack(track.id, !track.shareEnabled);
    if (uid !== null && this.currentUid() === uid) await this.load();
  }

  _isCurrent(uid: number, generation: number): boolean {
    return generation === this._generation && uid === this._ownerUid && uid === this.currentUid();
  }

  private currentUid(): number | null {
    return this.deps.session.store.getState().user?.uid ?? null;
  }

  private publish(state: TracksState): void {
    this.store.setState(state, true);
  }
}
