// Calls a provider's OpenAI-compatible /chat/completions with stream: true and yields the text of
// its reply piece by piece.

import { postChatCompletions } from './chatCompletions.js';
import type { ChatInput } from './chatInput.js';
import { eventData, StreamBroken } from './providerEvents.js';
import { upstreamBody } from './upstreamBody.js';

export const UPSTREAM_FAILED = '模型服务暂时不可用，请稍后重试';
export const UPSTREAM_ERROR = '上游模型返回错误';
export const UPSTREAM_TIMEOUT = '模型响应超时，请稍后重试';

/** A failure to show the user as it is. */
export class UpstreamError extends Error {
  override name = 'UpstreamError';
}

/** The text pieces of one event of the provider; 'done' at [DONE]. */
function eventContent(eventData: string): string[] | 'done' {
  const data = eventData.trim();
  if (data === '[DONE]') return 'done';
  // Blank data holds no text and no JSON, so it adds nothing instead of failing the reply in the
  // parse below.
  if (data === '') return [];
  let chunk: unknown;
  try {
    chunk = JSON.parse(data);
  } catch {
    throw new UpstreamError(UPSTREAM_FAILED);
  }
  if (typeof chunk !== 'object' || chunk === null) throw new UpstreamError(UPSTREAM_FAILED);
  const record = chunk as Record<string, unknown>;
  // An error can arrive inside a stream that began with a good status, so it is looked for in each
  // event. A null error field counts as none.
  if (record['error'] !== undefined && record['error'] !== null) throw new UpstreamError(UPSTREAM_ERROR);
  const choices = Array.isArray(record['choices']) ? record['choices'] : [];
  const texts: string[] = [];
  for (const choice of choices) {
    const delta = (choice as { delta?: { content?: unknown } } | null)?.delta;
    // A choice that is null, has no delta or carries only a role is passed over, so nothing empty
    // is yielded.
    if (typeof delta?.content === 'string' && delta.content !== '') texts.push(delta.content);
  }
  return texts;
}

export interface UpstreamCall {
  baseUrl: string;
  apiKey: string;
  callName: string;
  input: ChatInput;
  supportsImages: boolean;
  signal: AbortSignal;
  fetch: typeof fetch;
  /** The provider may stay quiet this long before the reply counts as failed. */
  idleMs: number;
}

/**
 * Ends without an error when the caller aborts `call.signal`; other failures of the request or
 * stream surface as UpstreamError.
 */
export async function* upstreamReply(call: UpstreamCall): AsyncGenerator<string, void, undefined> {
  const idle = new AbortController();
  let timedOut = false;
  // The flag is set before the abort, so the catch blocks below can tell a silent provider from a
  // broken connection.
  let timer = setTimeout(() => ((timedOut = true), idle.abort()), call.idleMs);
  const touch = () => {
    clearTimeout(timer);
    timer = setTimeout(() => ((timedOut = true), idle.abort()), call.idleMs);
  };
  const signal = AbortSignal.any([call.signal, idle.signal]);
  try {
    let response: Response;
    try {
      response = await postChatCompletions(
        call,
        upstreamBody(call.callName, call.input, call.supportsImages),
        signal,
      );
    } catch (e) {
      // Checked before the timeout, so a call the caller gave up ends quietly even if the idle
      // timer fired too.
      if (call.signal.aborted) return;
      throw new UpstreamError(timedOut ? UPSTREAM_TIMEOUT : UPSTREAM_FAILED, { cause: e });
    }
    if (!response.ok || !response.body) {
      // The unread body is given up here, and a failing cancel is swallowed so that the
      // UpstreamError is what gets thrown.
      await response.body?.cancel().catch(() => undefined);
      throw new UpstreamError(UPSTREAM_FAILED);
    }
    try {
      for await (const data of eventData(response.body, touch)) {
        const content = eventContent(data);
        if (content === 'done') return;
        for (const text of content) yield text;
      }
    } catch (e) {
      // An UpstreamError from eventContent keeps its own message; only a broken stream is
      // translated.
      if (!(e instanceof StreamBroken)) throw e;
      if (call.signal.aborted) return;
      throw new UpstreamError(timedOut ? UPSTREAM_TIMEOUT : UPSTREAM_FAILED, { cause: e.cause });
    }
  } finally {
    // Also runs when the consumer stops iterating early, so no timer outlives the call.
    clearTimeout(timer);
  }
}
