import { PiecesBody } from './upstreamBody.js';

/** Where and as whom a streamed chat completion is asked for. */
export interface ChatEndpoint {
  baseUrl: string;
  apiKey: string;
  callName: string;
  fetch: typeof fetch;
}

/**
 * Starts one streamed request to an OpenAI-compatible provider's `/chat/completions`: `request`
 * is either the messages (and a token limit) or the whole body, already made.
 */
export function postChatCompletions(
  endpoint: ChatEndpoint,
  request: { messages: unknown[]; max_tokens?: number } | PiecesBody,
  signal: AbortSignal,
): Promise<Response> {
  const headers: Record<string, string> = {
    authorization: `Bearer ${endpoint.apiKey}`,
    'content-type': 'application/json',
    accept: 'text/event-stream',
  };
  const url = `${endpoint.baseUrl.replace(/\/+$/, '')}/chat/completions`;
  if (request instanceof PiecesBody) {
    headers['content-length'] = String(request.length);
    return endpoint.fetch(url, {
      method: 'POST',
      headers,
      body: request.stream(),
      duplex: 'half',
      signal,
    } as RequestInit);
  }
  const body = JSON.stringify({ model: endpoint.callName, stream: true, ...request });
  return endpoint.fetch(url, { method: 'POST', headers, body, signal });
}
