// The pages inside an assistant reply. A page sits between two "-html-" markers (any letter case);
// markers pair up from left to right and an unpaired last marker starts nothing.

const MARKER = /-html-/gi;
const MARKER_LENGTH = '-html-'.length;

interface Block {
  /** Index of the opening marker. */
  readonly start: number;
  /** Index just past the closing marker. */
  readonly end: number;
  readonly inner: string;
}

function blocks(text: string): Block[] {
  const found: Block[] = [];
  let open: number | null = null;
  for (const match of text.matchAll(MARKER)) {
    if (open === null) {
      open = match.index;
      continue;
    }
    found.push({
      start: open,
      end: match.index + MARKER_LENGTH,
      inner: text.slice(open + MARKER_LENGTH, match.index),
    });
    open = null;
  }
  return found;
}

/** The page that a reply delivers: its last block, when that block is a whole document. */
export function extractLastCompleteHTML(reply: string): string | null {
  const last = blocks(reply).at(-1);
  if (!last) return null;
  const page = last.inner.trim();
  const lower = page.toLowerCase();
  return lower.includes('<html') && lower.includes('</html>') ? page : null;
}

/** The reply as a message bubble shows it: without its blocks. */
export function visibleAssistantText(reply: string): string {
  let visible = '';
  let from = 0;
  for (const block of blocks(reply)) {
    visible += reply.slice(from, block.start);
    from = block.end;
  }
  return (visible + reply.slice(from)).trim();
}

const LAST_MARKER = /-html-(?![\s\S]*-html-)/i;

/**
 * A bubble's visible text split at a page still arriving: the text before its unpaired marker, and
 * the code after it (null when no block is open), so the code can be shown as code while it comes.
 */
export function splitUnfinishedBlock(visible: string): { text: string; code: string | null } {
  const open = LAST_MARKER.exec(visible);
  if (!open) return { text: visible, code: null };
  return {
    text: visible.slice(0, open.index).trimEnd(),
    code: visible.slice(open.index + MARKER_LENGTH).replace(/^[^\S\n]*\n/, ''),
  };
}
