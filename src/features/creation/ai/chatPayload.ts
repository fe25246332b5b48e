// The conversation as the two kinds of endpoint want it. Image files are read here, one by one, and
// handed to the body builder, so the request holds each file's bytes once.

import type { CreativeMessage } from '../records/CreativeMessage';
import type { BodyBuilder } from './requestBody';
import { SYSTEM_PROMPT, WORKSPACE_PREFIX } from '../../../../server/src/contract/systemPrompt';

export type ReadImage = (path: string) => Promise<Uint8Array>;

export const IMAGE_MIME = 'image/jpeg';

type ServiceMessage =
  | { role: string; content: string }
  | { role: string; content: string; images: { mime_type: string; data: string }[] };

/** One object per message for the service; images as Base64 of the full-size file. */
export async function _chatPayload(
  conversation: readonly CreativeMessage[],
  body: BodyBuilder,
  readImage: ReadImage,
): Promise<ServiceMessage[]> {
  const messages: ServiceMessage[] = [];
  for (const message of conversation) {
    if (message.images.length === 0) {
      messages.push({ role: message.role, content: message.content });
      continue;
    }
    const images: { mime_type: string; data: string }[] = [];
    for (const image of message.images) {
      images.push({ mime_type: IMAGE_MIME, data: body.image(await readImage(image.path)) });
    }
    messages.push({ role: message.role, content: message.content, images });
  }
  return messages;
}

type ContentPart = { type: 'text'; text: string } | { type: 'image_url'; image_url: { url: string } };

/** The system prompt, the page when there is one, then the conversation. */
export async function customMessages(
  conversation: readonly CreativeMessage[],
  workspaceHtml: string,
  body: BodyBuilder,
  readImage: ReadImage,
): Promise<{ role: string; content: string | ContentPart[] }[]> {
  const messages: { role: string; content: string | ContentPart[] }[] = [
    { role: 'system', content: SYSTEM_PROMPT },
  ];
  if (workspaceHtml.trim() !== '')
    messages.push({ role: 'system', content: `${WORKSPACE_PREFIX}\n${workspaceHtml}` });
  for (const message of conversation) {
    if (message.role !== 'user' || message.images.length === 0) {
      messages.push({ role: message.role, content: message.content });
      continue;
    }
    const parts: ContentPart[] = [{ type: 'text', text: message.content }];
    for (const image of message.images) {
      const data = body.image(await readImage(image.path));
      parts.push({ type: 'image_url', image_url: { url: `data:${IMAGE_MIME};base64,${data}` } });
    }
    messages.push({ role: 'user', content: parts });
  }
  return messages;
}
