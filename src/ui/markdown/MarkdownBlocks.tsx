// A Markdown tree shown one top-level block at a time: when a growing reply is parsed again, only
// the blocks that changed (mostly the last) are rendered; the settled ones keep their DOM untouched.

import Box from '@mui/material/Box';
import type { Root, RootContent } from 'hast';
import { memo, type ReactNode } from 'react';
import type { Components } from 'react-markdown';
import { blockElements } from './blockElements';
import { sameNode } from './sameNode';
import { withSettledLines, type SettledLines } from './settledLines';

export const components: Components = {
  a: ({ children }: { children?: ReactNode }) => (
    <Box
      component="span"
      sx={{ color: 'primary.main', fontWeight: 600, textDecoration: 'underline', textUnderlineOffset: '2px' }}
    >
      {children}
    </Box>
  ),
};

const MarkdownBlock = memo(
  function MarkdownBlock({ node }: { node: RootContent }) {
    return blockElements(node, components);
  },
  (before, after) => sameNode(before.node, after.node),
);

export const MarkdownBlocks = memo(function MarkdownBlocks({
  tree,
  settled,
}: {
  tree: Root;
  /** Paragraphs whose first lines are boxed, by index. */
  settled?: ReadonlyMap<number, SettledLines>;
}) {
  // By position: a reply grows at its end, so a block keeps its index.
  return tree.children.map((node, i) => {
    const lines = node.type === 'element' ? settled?.get(i) : undefined;
    return (
      <MarkdownBlock key={i} node={lines && node.type === 'element' ? withSettledLines(node, lines) : node} />
    );
  });
});
