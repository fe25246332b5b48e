// Parses long Markdown away from the page's main thread.

import { markdownTree } from './markdownTree';
import type { TreeReply, TreeRequest } from './protocol';

self.onmessage = (event: MessageEvent<TreeRequest>) => {
  const { id, text } = event.data;
  let reply: TreeReply;
  try {
    reply = { id, tree: markdownTree(text) };
  } catch (e) {
    reply = { id, error: e instanceof Error ? e.message : String(e) };
  }
  self.postMessage(reply);
};
