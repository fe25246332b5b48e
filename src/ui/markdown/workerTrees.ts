// The page's one Markdown worker, started on the first long text, and the trees it made lately.

import type { Root } from 'hast';
import type { TreeSource } from './latestTree';
import type { TreeReply, TreeRequest } from './protocol';

/**
 * At most this many trees are held, so a ninth text pushes one out.
 */
const KEEP = 8;

class WorkerTrees implements TreeSource {
  private readonly worker = new Worker(new URL('./markdown.worker.ts', import.meta.url), {
    type: 'module',
    name: 'sonvalo-markdown',
  });
  /**
   * Requests still awaiting an answer, by id. An entry leaves when its reply comes or the worker
   * fails.
   */
  private readonly pending = new Map<number, { resolve: (tree: Root) => void; reject: (e: Error) => void }>();
  private readonly trees = new Map<string, Root>();
  private nextId = 1;
  broken: Error | null = null;

  constructor() {
    this.worker.onmessage = (event: MessageEvent<TreeReply>) => {
      const reply = event.data;
      // Replies are matched by id, so they may arrive in a different order from the requests.
      const waiting = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if ('error' in reply) waiting?.reject(new Error(reply.error));
      else waiting?.resolve(reply.tree);
    };
    this.worker.onerror = (event) => {
      // Set before the waiting requests are rejected: from here on `tree` rejects at once and
      // `workerTrees` returns null.
      this.broken = new Error(event.message || 'the Markdown worker failed');
      for (const waiting of this.pending.values()) waiting.reject(this.broken);
      this.pending.clear();
    };
  }

  cached(text: string): Root | undefined {
    return this.trees.get(text);
  }

  tree(text: string): Promise<Root> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<Root>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const request: TreeRequest = { id, text };
      this.worker.postMessage(request);
    }).then((tree) => {
      this.trees.set(text, tree);
      // A Map iterates in insertion order, so the first key is the text stored earliest; reading a
      // tree through `cached` does not move it back in that order.
      if (this.trees.size > KEEP) this.trees.delete(this.trees.keys().next().value as string);
      return tree;
    });
  }
}

let shared: WorkerTrees | null = null;

/** The worker's trees, or null where workers cannot run (the text is then parsed in place). */
export function workerTrees(): TreeSource | null {
  if (typeof Worker === 'undefined') return null;
  // A failed worker is not replaced: `shared` keeps it, and each later call ends here.
  if (shared?.broken) return null;
  shared ??= new WorkerTrees();
  return shared;
}
