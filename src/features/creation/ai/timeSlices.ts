// Work on a large chunk of a stream is done in slices of a few milliseconds with a pause between
// them, so a fast stream leaves the main thread free for input and frames. Clock and pause are
// injected: the rules are plain and the tests move time by hand.

export interface SliceTiming {
  /** Milliseconds of work before a pause. */
  readonly budgetMs: number;
  readonly now: () => number;
  /** Gives the event loop a turn (input, frames, timers) and resolves after it. */
  readonly pause: () => Promise<void>;
}

export class TimeSlices {
  private deadline: number;

  constructor(private readonly timing: SliceTiming) {
    this.deadline = timing.now() + timing.budgetMs;
  }

  /** Whether this slice's time is spent. */
  get due(): boolean {
    return this.timing.now() >= this.deadline;
  }

  /** Pauses; the next slice starts after it. */
  async pause(): Promise<void> {
    await this.timing.pause();
    this.deadline = this.timing.now() + this.timing.budgetMs;
  }
}

/** Characters a piece of decoded text holds at least before it is cut at the next line break. */
export const PIECE_CHARS = 8192;

/**
 * The end of the piece of `text` that starts at `from`: just after the first line break at or past
 * `from + size`, or the end of the text. Lines stay whole, so a piece costs no joining.
 */
export function pieceEnd(text: string, from: number, size = PIECE_CHARS): number {
  if (text.length - from <= size) return text.length;
  const at = from + size - 1;
  const lf = text.indexOf('\n', at);
  const cr = text.indexOf('\r', at);
  const brk = lf === -1 ? cr : cr === -1 ? lf : Math.min(lf, cr);
  if (brk === -1) return text.length;
  // A CR-LF pair stays in one piece.
  return text.charCodeAt(brk) === 13 && text.charCodeAt(brk + 1) === 10 ? brk + 2 : brk + 1;
}
