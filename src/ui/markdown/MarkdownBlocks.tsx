// A Markdown tree shown one top-level block at a time: when a growing reply is parsed again, only
// the blocks that changed (mostly the last) are rendered; the settled ones keep their DOM untouched.

import Box from '@mui/material/Box';
import type { Root, RootContent } from 'hast';
import { memo, type ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import { sameNode } from './sameNode';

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

/** Puts a tree made elsewhere in place of the one parsed from the (empty) text. */
function madeTree(tree: Root) {
  return () => tree;
}

/**
 * react-markdown still turns the tree into elements, so raw HTML is dropped and URLs are checked
 * exactly as for a text it parses itself.
 */
const MarkdownBlock = memo(
  function MarkdownBlock({ node }: { node: RootContent }) {
    // The line breaks between blocks.
    if (node.type === 'text') return node.value;
    return (
      <Markdown
        rehypePlugins={[[madeTree, { type: 'root', children: [node] }]]}
        skipHtml
        components={components}
      >
        {''}
      </Markdown>
    );
  },
  (before, after) => sameNode(before.node, after.node),
);

export const MarkdownBlocks = memo(function MarkdownBlocks({ tree }: { tree: Root }) {
  // By position: a reply grows at its end, so a block keeps its index.
  return tree.children.map((node, i) => <MarkdownBlock key={i} node={node} />);
});
