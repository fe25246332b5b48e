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
    /** A list the service already answered for `uid` before the page asked (start-up's), if any. */
    arrivedTracks?(uid: number): readonly Track[] | null;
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
  /** The state holds the list that had arrived when it was built, and no load has run since. */
  private _arrivedList = false;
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

  /**
   * The state for the signed-in user; does not fetch (the music page starts the first load). A list
   * that has already arrived for this user is shown from the first render on.
   */
  build(): TracksState {
    const uid = this.currentUid();
    if (uid !== this._ownerUid) {
      this._ownerUid = uid;
      this._generation++;
    }
    this._arrivedList = false;
    if (uid === null) return EMPTY;
    const arrived = this.deps.api.arrivedTracks?.(uid) ?? null;
    if (arrived === null) return LOADING;
    this._arrivedList = true;
    return { kind: 'data', tracks: Object.freeze([...arrived]) };
  }

  /** The page's first load; the list that had arrived before the page was built counts as it. */
  async firstLoad(): Promise<void> {
    if (this._arrivedList && this.currentUid() === this._ownerUid) {
      this._arrivedList = false;
      return;
    }
    await this.load();
  }

  /** Never fails; a failure becomes the error state when this load is still the current one. */
  async load(): Promise<void> {
    const uid = this.currentUid();
    const generation = ++this._generation;
    this._arrivedList = false;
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
