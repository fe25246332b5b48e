// Splits decoded text into lines at LF, CR or CRLF, also when a chunk ends between CR and LF.
// Each line goes to a reader as a range of the chunk, so the common line costs no copy.

const LF = 10;

/** Returned by a line reader to stop reading after the items before it. */
export const STOP_READING: unique symbol = Symbol('stop reading');

export interface LineReader<T> {
  /** Reads the line `text.slice(start, end)`: an item, null for none, or STOP_READING. */
  lineAt(text: string, start: number, end: number): T | null | typeof STOP_READING;
}

const sliced: LineReader<string> = { lineAt: (text, start, end) => text.slice(start, end) };

export class LineSplitter {
  private rest = '';
  private skipLF = false;
  private crText = '';
  private crFrom = 0;
  private crAt = -1;

  /** Calls `line` with the text of every line completed by `chunk`. */
  push(chunk: string, line: (text: string) => void): void {
    const out: string[] = [];
    this.scan(chunk, sliced, out);
    out.forEach((text) => line(text));
  }

  /**
   * Hands every line completed by `chunk` (or by its range `from..to`) to `reader` and appends what
   * it returns to `out`. False once the reader asked to stop (the rest of the chunk is not read).
   * A range is read in place: a piece cut from a chunk as a new string is slower to read.
   */
  scan<T>(chunk: string, reader: LineReader<T>, out: T[], from = 0, to = chunk.length): boolean {
    // An empty chunk (say, bytes that only began a character) must not end a CR-LF wait.
    if (from >= to) return true;
    let start = from;
    if (this.skipLF) {
      this.skipLF = false;
      if (chunk.charCodeAt(start) === LF) start = start + 1;
    }
    if (this.hasCR(chunk, start, to)) {
      const whole = start === 0 && to === chunk.length;
      return this.scanMixed(whole ? chunk : chunk.slice(start, to), reader, out);
    }
    // The usual text: LF breaks only.
    let lf = chunk.indexOf('\n', start);
    if (lf >= to) lf = -1;
    if (this.rest !== '' && lf !== -1) {
      const joined = this.rest + chunk.slice(start, lf);
      this.rest = '';
      start = lf + 1;
      lf = chunk.indexOf('\n', start);
      if (lf >= to) lf = -1;
      const item = reader.lineAt(joined, 0, joined.length);
      if (item === STOP_READING) return false;
      if (item !== null) out.push(item);
    }
    while (lf !== -1) {
      const item = reader.lineAt(chunk, start, lf);
      if (item === STOP_READING) return false;
      if (item !== null) out.push(item);
      start = lf + 1;
      lf = chunk.indexOf('\n', start);
      if (lf >= to) lf = -1;
    }
    if (start < to) this.rest += start === 0 && to === chunk.length ? chunk : chunk.slice(start, to);
    return true;
  }

  /**
   * Whether `text` has a CR in `start..to`. The next CR of the last text is kept, so reading a
   * text range by range searches it once, not once per range.
   */
  private hasCR(text: string, start: number, to: number): boolean {
    // Valid while it is the first CR at or after a point at or before `start`.
    if (text !== this.crText || start < this.crFrom || (this.crAt !== -1 && this.crAt < start)) {
      this.crText = text;
      this.crFrom = start;
      this.crAt = text.indexOf('\r', start);
    }
    return this.crAt !== -1 && this.crAt < to;
  }

  /** `chunk` from its start, with CR, LF or CRLF breaks. */
  private scanMixed<T>(chunk: string, reader: LineReader<T>, out: T[]): boolean {
    const length = chunk.length;
    let start = 0;
    let lf = chunk.indexOf('\n');
    let cr = chunk.indexOf('\r');
    while (lf !== -1 || cr !== -1) {
      const isCR = cr !== -1 && (lf === -1 || cr < lf);
      const end = isCR ? cr : lf;
      let next = end + 1;
      if (isCR) {
        if (next === length) this.skipLF = true;
        else if (chunk.charCodeAt(next) === LF) next++;
        cr = chunk.indexOf('\r', next);
        if (lf !== -1 && lf < next) lf = chunk.indexOf('\n', next);
      } else {
        lf = chunk.indexOf('\n', next);
      }
      let item;
      if (this.rest === '') item = reader.lineAt(chunk, start, end);
      else {
        const joined = this.rest + chunk.slice(start, end);
        this.rest = '';
        item = reader.lineAt(joined, 0, joined.length);
      }
      start = next;
      if (item === STOP_READING) return false;
      if (item !== null) out.push(item);
    }
    if (start < length) this.rest += start === 0 ? chunk : chunk.slice(start);
    return true;
  }

  /** The last line when the text did not end with a line break. */
  end(line: (text: string) => void): void {
    if (this.rest !== '') line(this.rest);
    this.rest = '';
    this.skipLF = false;
    this.crText = '';
  }
}
