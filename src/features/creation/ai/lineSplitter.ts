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

  /** Calls `line` with the text of every line completed by `chunk`. */
  push(chunk: string, line: (text: string) => void): void {
    const out: string[] = [];
    this.scan(chunk, sliced, out);
    out.forEach((text) => line(text));
  }

  /**
   * Hands every line completed by `chunk` to `reader` and appends what it returns to `out`.
   * False once the reader asked to stop (the rest of the chunk is not read).
   */
  scan<T>(chunk: string, reader: LineReader<T>, out: T[]): boolean {
    const length = chunk.length;
    // An empty chunk (say, bytes that only began a character) must not end a CR-LF wait.
    if (length === 0) return true;
    let start = 0;
    if (this.skipLF) {
      this.skipLF = false;
      if (chunk.charCodeAt(0) === LF) start = 1;
    }
    let lf = chunk.indexOf('\n', start);
    let cr = chunk.indexOf('\r', start);
    if (cr === -1) {
      // The usual chunk: LF breaks only.
      if (this.rest !== '' && lf !== -1) {
        const joined = this.rest + chunk.slice(start, lf);
        this.rest = '';
        start = lf + 1;
        lf = chunk.indexOf('\n', start);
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
      }
    } else {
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
    }
    if (start < length) this.rest += start === 0 ? chunk : chunk.slice(start);
    return true;
  }

  /** The last line when the text did not end with a line break. */
  end(line: (text: string) => void): void {
    if (this.rest !== '') line(this.rest);
    this.rest = '';
    this.skipLF = false;
  }
}
