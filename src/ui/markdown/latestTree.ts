// One view's requests for the tree of its text: while a parse runs, only the newest text waits, so a
// text that grows every frame is parsed as often as the parser keeps up, and trees arrive in order.

import type { Root } from 'hast';

export interface TreeSource {
  /** A tree made for this very text lately, if one is kept. */
  cached(text: string): Root | undefined;
  tree(text: string): Promise<Root>;
}

export class LatestTree {
  private wanted: string | null = null;
  private shown: string | null = null;
  private running = false;
  private closed = false;

  constructor(
    private readonly source: TreeSource,
    private readonly show: (text: string, tree: Root) => void,
    private readonly fail: (error: unknown) => void,
  ) {}

  want(text: string): void {
    if (this.closed) return;
    this.wanted = text;
    if (!this.running) void this.run();
  }

  close(): void {
    this.closed = true;
  }

  private async run(): Promise<void> {
    this.running = true;
    try {
      while (!this.closed && this.wanted !== null && this.wanted !== this.shown) {
        const text = this.wanted;
        const tree = this.source.cached(text) ?? (await this.source.tree(text));
        if (this.closed) return;
        this.shown = text;
        this.show(text, tree);
      }
    } catch (e) {
      if (!this.closed) this.fail(e);
    } finally {
      this.running = false;
    }
  }
}
