// Markdown for legal documents, release notes, announcements and replies. Load it lazily:
// react-markdown is heavy. Raw HTML is dropped and links are inert, so a document can neither inject
// markup nor navigate away. A long text is parsed by a worker: its parse would hold the main
// thread for longer than a frame (a growing reply is parsed again on every shown update).

import Box from '@mui/material/Box';
import { useRef } from 'react';
import { MarkdownBlocks } from './markdown/MarkdownBlocks';
import { SETTLED_CLASS } from './markdown/settledLines';
import { useMarkdownTree, type TreeState } from './markdown/useMarkdownTree';
import { useSettledLines, type Settled } from './markdown/useSettledLines';
import { workerTrees } from './markdown/workerTrees';

/** Characters from which a text is parsed off the main thread. */
export const OFF_THREAD_CHARS = 4000;
const INLINE_CODE_RADIUS = 4;
const CODE_BLOCK_RADIUS = 10;

/**
 * Starts the worker for long texts ahead of one that is on its way (a reply being generated): its
 * start takes ~100 ms, during which a growing text would be held at its last tree.
 */
export function prepareForLongText(): void {
  workerTrees();
}

export default function MarkdownView({ text }: { text: string }) {
  const state = useMarkdownTree(text, text.length >= OFF_THREAD_CHARS ? workerTrees() : null);
  const view = useRef<HTMLDivElement>(null);
  const settled = useSettledLines(view, state.kind === 'tree' ? state.tree : null);
  return (
    <Box
      ref={view}
      sx={{
        userSelect: 'text',
        lineHeight: 1.7,
        wordBreak: 'break-word',
        '& h1': { fontSize: 24, fontWeight: 800, letterSpacing: '-0.45px', mt: 0, mb: 1 },
        '& h2': { fontSize: 18, fontWeight: 700, mt: 3, mb: 1 },
        '& h3': { fontSize: 16, fontWeight: 700, mt: 2, mb: 0.5 },
        '& p, & li': { fontSize: 15 },
        '& p': { my: 1 },
        // A paragraph's settled lines: a full line's width, so what follows starts the next line.
        [`& .${SETTLED_CLASS}`]: { display: 'inline-block', width: '100%', textWrap: 'wrap' },
        '& ul, & ol': { pl: 3, my: 1 },
        '& code': {
          fontFamily: 'monospace',
          fontSize: 14,
          px: 0.5,
          // Lengths, not theme multiples: the theme's shape radius would make pills of these.
          borderRadius: `${INLINE_CODE_RADIUS}px`,
          bgcolor: 'action.hover',
        },
        // A code block is one box that scrolls sideways; its code is not drawn as an inline pill.
        '& pre': {
          overflowX: 'auto',
          p: 1.5,
          borderRadius: `${CODE_BLOCK_RADIUS}px`,
          bgcolor: 'action.hover',
          whiteSpace: 'pre',
          wordBreak: 'normal',
          lineHeight: 1.5,
        },
        '& pre code': { display: 'block', p: 0, borderRadius: 0, bgcolor: 'transparent', fontSize: 13 },
        '& table': { borderCollapse: 'collapse', my: 1 },
        '& th, & td': { border: 1, borderColor: 'divider', px: 1, py: 0.5 },
        '& blockquote': { m: 0, pl: 2, borderLeft: 3, borderColor: 'divider', color: 'text.secondary' },
      }}
    >
      <MarkdownContent text={text} state={state} settled={settled} />
    </Box>
  );
}

/** The text's tree, or the plain text while its tree is made. */
export function MarkdownContent({
  text,
  state,
  settled,
}: {
  text: string;
  state: TreeState;
  settled?: Settled;
}) {
  return state.kind === 'tree' ? (
    <MarkdownBlocks tree={state.tree} settled={settled} />
  ) : (
    <Box sx={{ whiteSpace: 'pre-wrap' }}>{text}</Box>
  );
}
