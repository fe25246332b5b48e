// A workspace state over the in-memory store, with streams, frames, dialogs and the account that a
// test drives by hand, and store calls that can be held to put something between two steps.

import { CreativeImage } from '../../../core/device/CreativeImage';
import { streamEvent, type AIStreamEvent } from '../records/AIStreamEvent';
import { PublicAIModel, type AIModelChoice } from '../records/aiModels';
import type { CreativeVersion } from '../records/CreativeVersion';
import { testStore, type TestStore } from '../store/testing';
import { CreationWorkspaceState } from './CreationWorkspaceState';
import type { WorkspaceDeps, WorkspaceStore } from './workspaceDeps';

/** A stream the test feeds; it ends quietly when its request is cancelled, like the real ones. */
export class FakeStream {
  /**
   * Events wait here until they are read, so a test may feed the stream before it is opened. A
   * failure or the end takes its place behind the events pushed earlier.
   */
  private queue: (AIStreamEvent | { fail: unknown } | 'end')[] = [];
  /**
   * Resolves the wait of a reader that found the queue empty; null when no reader waits.
   */
  private wake: (() => void) | null = null;
  /**
   * Stays null until reading starts, which lets a test tell that no request was made.
   */
  signal: AbortSignal | null = null;
  opened = false;
  /** The reader let go of the stream: it ended, or the reader closed it. */
  closed = false;

  push(...events: AIStreamEvent[]): void {
    this.queue.push(...events);
    this.poke();
  }
  /**
   * Takes only the new piece of the reply, not the whole text so far.
   */
  delta(content: string): void {
    this.push(streamEvent('delta', { content }));
  }
  end(): void {
    this.queue.push('end');
    this.poke();
  }
  /**
   * Wrapped in an object, so that any thrown value, even the string 'end', stays distinct from the
   * other entries.
   */
  fail(error: unknown): void {
    this.queue.push({ fail: error });
    this.poke();
  }
  /**
   * With no reader waiting this does nothing, and the queued entry is found on the next read.
   * Resolving does not run the reader at once, so clearing `wake` afterwards cannot lose a newer
   * one.
   */
  private poke(): void {
    this.wake?.();
    this.wake = null;
  }

  /**
   * As a generator it runs nothing until the first event is asked for, so `opened` means that
   * reading began, not merely that a stream was handed out.
   */
  async *open(signal: AbortSignal): AsyncGenerator<AIStreamEvent, void, undefined> {
    this.signal = signal;
    this.opened = true;
    // A reader waiting on an empty queue would not notice the cancellation by itself; waking it
    // leads back to the check at the top of the loop.
    const onAbort = () => this.poke();
    signal.addEventListener('abort', onAbort);
    try {
      for (;;) {
        // Checked before the queue, so entries still unread at the cancellation are dropped.
        if (signal.aborted) return;
        const next = this.queue.shift();
        if (next === undefined) {
          // The queue check and the setting of `wake` happen without a break between them, so no
          // push can slip in unnoticed.
          await new Promise<void>((resolve) => (this.wake = resolve));
          continue;
        }
        if (next === 'end') return;
        if ('fail' in next) throw next.fail;
        yield next;
      }
    } finally {
      // Reached on an end, a failure, a cancellation, and also when the reader leaves its loop
      // early.
      signal.removeEventListener('abort', onAbort);
      this.closed = true;
    }
  }
}

type StoreMethod = keyof WorkspaceStore;

export interface TestWorkspace {
  state: CreationWorkspaceState;
  t: TestStore;
  /**
   * Held in an object so that a test can switch the account while the state is running.
   */
  uid: { value: number | null };
  stream: FakeStream;
  models: PublicAIModel[];
  frames: (() => void)[];
  runFrames(): void;
  reports: unknown[];
  notices: string[];
  shown: string[];
  /**
   * Answers are taken from the front, one for each question; a promise keeps the dialog open until
   * it resolves.
   */
  names: (string | undefined | Promise<string | undefined>)[];
  confirms: boolean[];
  /** What the next picks give; a promise holds the pick until it resolves. */
  picks: (CreativeImage[] | Promise<CreativeImage[]>)[];
  chosenModel: { value: AIModelChoice | undefined };
  chosenVersion: { value: CreativeVersion | undefined };
  deletedFiles: string[];
  /** The next call of `method` waits until the returned function is called. */
  hold(method: StoreMethod): { arrived: Promise<void>; release: () => void };
  /** Lets pending work run until `condition` holds (fails when it never does). */
  until(condition: () => boolean): Promise<void>;
  /** Lets pending work run until nothing moves any more (the state's store stops changing). */
  settle(): Promise<void>;
}

/**
 * A null `remaining` stands for a model without a limit.
 */
export function publicModel(id: number, remaining: number | null, supportsImages = true): PublicAIModel {
  return new PublicAIModel(id, '离线演示', `模型 ${id}`, supportsImages, remaining);
}

/**
 * The picture and its thumbnail get different paths, so deleting an image shows up as two entries
 * in `deletedFiles`.
 */
export function image(name: string): CreativeImage {
  return new CreativeImage(`creative/${name}.jpg`, `creative/${name}.thumb.jpg`, `${name}.jpg`, 10);
}

/**
 * The returned state has loaded nothing yet; a test calls the project load itself. Options left
 * out give one model without a limit.
 */
export async function testWorkspace(options: { models?: PublicAIModel[] } = {}): Promise<TestWorkspace> {
  const t = await testStore();
  const uid = { value: 7 as number | null };
  const frames: (() => void)[] = [];
  // One hold per method: a second one set before the first is used replaces it.
  const holds = new Map<StoreMethod, { arrived: () => void; gate: Promise<void> }>();
  let stream = new FakeStream();
  const out = {
    models: options.models ?? [publicModel(1, null)],
    reports: [] as unknown[],
    notices: [] as string[],
    shown: [] as string[],
    names: [] as (string | undefined | Promise<string | undefined>)[],
    confirms: [] as boolean[],
    picks: [] as (CreativeImage[] | Promise<CreativeImage[]>)[],
    chosenModel: { value: undefined as AIModelChoice | undefined },
    chosenVersion: { value: undefined as CreativeVersion | undefined },
    deletedFiles: [] as string[],
  };

  // Only the state sees this wrapper. Calls through `t.store` go to the real store and are never
  // held.
  const store = new Proxy(t.store, {
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver) as unknown;
      if (typeof value !== 'function') return value;
      return async (...args: unknown[]) => {
        const held = holds.get(prop as StoreMethod);
        if (held) {
          // Removed before waiting, so just this one call is held and later calls of the method
          // pass.
          holds.delete(prop as StoreMethod);
          held.arrived();
          await held.gate;
        }
        // Called on the real store, so methods it calls on itself do not meet a hold.
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  }) as WorkspaceStore;

  const deps: WorkspaceDeps = {
    store,
    uid: () => uid.value,
    aiModels: async () => out.models,
    // Looks up `stream` at the time of the call, so a stream replaced by the test is the one
    // opened.
    publicStream: (cancel) => stream.open(cancel),
    customStream: (_key, cancel) => stream.open(cancel),
    deleteFile: async (path) => void out.deletedFiles.push(path),
    // Nothing runs a frame by itself; callbacks pile up until `runFrames`.
    requestFrame: (cb) => void frames.push(cb),
    showHTML: (html) => void out.shown.push(html),
    scrollBottom: () => undefined,
    report: (e) => void out.reports.push(e),
    notify: (text) => void out.notices.push(text),
    copyText: async () => undefined,
    askName: async () => out.names.shift(),
    // An unanswered confirmation is a no.
    confirmDelete: async () => out.confirms.shift() ?? false,
    confirmUndo: async () => out.confirms.shift() ?? false,
    pickImages: async () => out.picks.shift() ?? [],
    chooseModel: async () => out.chosenModel.value,
    chooseVersion: async () => out.chosenVersion.value,
    manageCustomModels: async () => undefined,
  };
  const state = new CreationWorkspaceState(deps);
  const workspace: TestWorkspace = {
    state,
    t,
    uid,
    // An accessor pair, because the dependencies read the local variable; a plain property would
    // change only the copy on this object.
    get stream() {
      return stream;
    },
    set stream(next: FakeStream) {
      stream = next;
    },
    get models() {
      return out.models;
    },
    set models(next: PublicAIModel[]) {
      out.models = next;
    },
    frames,
    runFrames() {
      // Takes the whole queue first, so a frame requested by a callback waits for the next run.
      for (const cb of frames.splice(0)) cb();
    },
    reports: out.reports,
    notices: out.notices,
    shown: out.shown,
    names: out.names,
    confirms: out.confirms,
    picks: out.picks,
    chosenModel: out.chosenModel,
    chosenVersion: out.chosenVersion,
    deletedFiles: out.deletedFiles,
    hold(method) {
      let release!: () => void;
      let arrived!: () => void;
      // The promise constructor runs its callback at once, so both functions are set before they
      // are returned.
      const gate = new Promise<void>((r) => (release = r));
      const arrival = new Promise<void>((r) => (arrived = r));
      holds.set(method, { arrived, gate });
      return { arrived: arrival, release };
    },
    async until(condition) {
      for (let i = 0; i < 20_000; i++) {
        if (condition()) return;
        // Each round lets pending promise callbacks finish before the condition is tested again.
        await new Promise<void>((r) => setImmediate(r));
      }
      throw new Error('the condition never held');
    },
    async settle() {
      let quiet = 0;
      let last = state.store.getState();
      for (let i = 0; i < 20_000 && quiet < 200; i++) {
        await new Promise<void>((r) => setImmediate(r));
        const now = state.store.getState();
        // An update replaces the state object, so comparing identity is enough. Any change starts
        // the count of 200 quiet rounds anew; after 20,000 rounds it returns without an error,
        // unlike `until`.
        quiet = now === last ? quiet + 1 : 0;
        last = now;
      }
    },
  };
  return workspace;
}
