// Whether two syntax-tree nodes show the same: a block of a reply parsed again after more text
// arrived is a new object, and most often still the same block.

import type { Element, Nodes } from 'hast';

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  return (
    Array.isArray(a) &&
    Array.isArray(b) &&
    a.length === b.length &&
    a.every((item, i) => sameValue(item, b[i]))
  );
}

function sameProperties(a: Element['properties'], b: Element['properties']): boolean {
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.hasOwn(b, key) && sameValue(a[key], b[key]))
  );
}

export function sameNode(a: Nodes, b: Nodes): boolean {
  if (a === b) return true;
  if (a.type !== b.type) return false;
  if (a.type === 'element') {
    const other = b as Element;
    return (
      a.tagName === other.tagName &&
      sameProperties(a.properties, other.properties) &&
      a.children.length === other.children.length &&
      a.children.every((child, i) => sameNode(child, other.children[i] as Nodes))
    );
  }
  if ('children' in a) {
    const children = (b as typeof a).children;
    return (
      a.children.length === children.length && a.children.every((c, i) => sameNode(c, children[i] as Nodes))
    );
  }
  // Text, comments, raw HTML: their value is all they show.
  return ('value' in a ? a.value : undefined) === ('value' in b ? b.value : undefined);
}
