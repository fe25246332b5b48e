/*
 * Messages to and from the Markdown worker; a reply repeats its request's id.
 */
import type { Root } from 'hast';

export interface TreeRequest {
  id: number;
  text: string;
}

export type TreeReply = { id: number; tree: Root } | { id: number; error: string };
