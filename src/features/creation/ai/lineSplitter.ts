// Splits decoded text into lines at LF, CR or CRLF, also when a chunk ends between CR and LF.

const LF = 10;

export class LineSplitter {
  private rest = '';
  private skipLF = false;

  /** Calls `line` for every line completed by `chunk`. */
  push(chunk: string, line: (text: string) => void): void {
    let start = 0;
    if (this.skipLF) {
      this.skipLF = false;
      if (chunk.charCodeAt(0) === LF) start = 1;
    }
    const length = chunk.length;
    let nextLF = chunk.indexOf('\n', start);
    let nextCR = chunk.indexOf('\r', start);
    while (nextLF !== -1 || nextCR !== -1) {
      const isCR = nextCR !== -1 && (nextLF === -1 || nextCR < nextLF);
      const end = isCR ? nextCR : nextLF;
      const piece = chunk.slice(start, end);
      const text = this.rest === '' ? piece : this.rest + piece;
      this.rest = '';
      start = end + 1;
      if (isCR) {
        if (start === length) this.skipLF = true;
        else if (chunk.charCodeAt(start) === LF) start++;
        nextCR = chunk.indexOf('\r', start);
        if (nextLF !== -1 && nextLF < start) nextLF = chunk.indexOf('\n', start);
      } else {
        nextLF = chunk.indexOf('\n', start);
      }
      line(text);
    }
    if (start < length) this.rest += chunk.slice(start);
  }

  /** The last line when the text did not end with a line break. */
  end(line: (text: string) => void): void {
    if (this.rest !== '') line(this.rest);
    this.rest = '';
    this.skipLF = false;
  }
}
