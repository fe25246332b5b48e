/** Where and as whom a streamed chat completion is asked for. */
export interface ChatEndpoint {
  baseUrl: string;
  apiKey: string;
  callName: string;
  fetch: typeof fetch;
}

/** Starts one streamed request to an OpenAI-compatible provider's `/chat/completions`. */
export function postChatCompletions(
  endpoint: ChatEndpoint,
  request: { messages: unknown[]; max_tokens?: number },
  signal: AbortSignal,
): Promise<Response> {
  return endpoint.fetch(`${endpoint.baseUrl.replace(/\/+$/, '')}/chat/completions`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${endpoint.apiKey}`,
      'content-type': 'application/json',
      accept: 'text/event-stream',
    },
    body: JSON.stringify({ model: endpoint.callName, stream: true, ...request }),
    signal,
  });
}
