// One block of a Markdown tree as React elements, made as react-markdown makes them from a whole
// tree (raw HTML dropped, URLs through its safe transform, the same element mapping), without
// building a parser for every block.

import type { Element, Root, RootContent } from 'hast';
import { toJsxRuntime, type Components, type Jsx } from 'hast-util-to-jsx-runtime';
import { urlAttributes } from 'html-url-attributes';
import type { ReactNode } from 'react';
import { Fragment, jsx, jsxs } from 'react/jsx-runtime';
import { defaultUrlTransform } from 'react-markdown';

/** A copy of the node without raw HTML and with its URLs made safe; the tree itself is not changed. */
function safe(node: RootContent): RootContent | null {
  if (node.type === 'raw') return null;
  if (node.type !== 'element') return node;
  let properties = node.properties;
  for (const key in urlAttributes) {
    const test = urlAttributes[key];
    if (!Object.hasOwn(urlAttributes, key) || !Object.hasOwn(properties, key)) continue;
    if (test === null || test === undefined || test.includes(node.tagName)) {
      if (properties === node.properties) properties = { ...properties };
      properties[key] = defaultUrlTransform(String(properties[key] || ''));
    }
  }
  const children = node.children.map(safe).filter((child) => child !== null) as Element['children'];
  return { ...node, properties, children };
}

export function blockElements(node: RootContent, components: Components): ReactNode {
  const block = safe(node);
  const root: Root = { type: 'root', children: block ? [block] : [] };
  return toJsxRuntime(root, {
    Fragment,
    components,
    ignoreInvalidStyle: true,
    jsx: jsx as Jsx,
    jsxs: jsxs as Jsx,
    passKeys: true,
    passNode: true,
  });
}
