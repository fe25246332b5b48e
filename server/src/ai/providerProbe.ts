// The administrators' connection test: one short streamed request to a provider's
// /chat/completions, read until the first piece of text arrives. Unlike the users' stream, a
// failure keeps the provider's own words, which is what an administrator needs to fix the setup.

import { postChatCompletions } from './chatCompletions.js';
import { eventData, StreamBroken } from './providerEvents.js';

/** A 1×1 transparent PNG, for a model that takes images. */
const PROBE_IMAGE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
const PROBE_PROMPT = '连接测试：请只回复“好”。';
const MAX_FAILURE_TEXT = 300;
/**
 * In bytes. Bounds how much of a refusal is read, however long the provider makes it.
 */
const MAX_ERROR_BODY = 8192;

/**
 * Passed as it is to postChatCompletions as the endpoint, so the address, key, call name and fetch
 * must keep the names used there.
 */
export interface ProbeCall {
  baseUrl: string;
  apiKey: string;
  callName: string;
  withImage: boolean;
  fetch: typeof fetch;
  /** The whole test may take this long. */
  timeoutMs: number;
}

export type ProbeOutcome = { ok: true } | { ok: false; message: string };

/**
 * Folds line breaks and runs of spaces into single spaces, then cuts at 300 code points and adds
 * an ellipsis.
 */
function shorten(text: string): string {
  const clean = text.replace(/\s+/g, ' ').trim();
  const chars = [...clean];
  return chars.length > MAX_FAILURE_TEXT ? `${chars.slice(0, MAX_FAILURE_TEXT).join('')}…` : clean;
}

/** The provider's message from an error body: OpenAI's {"error": {"message"}}, else the text itself. */
export function providerFailureText(body: string): string {
  try {
    const parsed = JSON.parse(body) as unknown;
    if (typeof parsed === 'object' && parsed !== null) {
      // Tried in order: `error` as a string, `error.message`, then a top-level `message`. A body
      // such as {"error":{"code":5}} matches none of them and is returned whole, shortened.
      const error = (parsed as Record<string, unknown>)['error'];
      if (typeof error === 'string') return shorten(error);
      if (typeof error === 'object' && error !== null) {
        const message = (error as Record<string, unknown>)['message'];
        if (typeof message === 'string') return shorten(message);
      }
      const message = (parsed as Record<string, unknown>)['message'];
      if (typeof message === 'string') return shorten(message);
    }
  } catch {
    // not JSON: the text as it came
  }
  return shorten(body);
}

/** Never echo a key back, even when a provider repeats it in its refusal. */
function withoutKey(text: string, apiKey: string): string {
  // Very short keys are skipped: splitting by '' would put stars between all characters, and a
  // one-letter key would blot out ordinary words.
  return apiKey.length >= 4 ? text.split(apiKey).join('****') : text;
}

/**
 * The last chunk may overshoot the limit, so the joined bytes are cut once more. If the cut falls
 * inside a character, the decoder puts a replacement there and does not throw.
 */
async function readLimited(response: Response): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  try {
    while (size < MAX_ERROR_BODY) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      size += value.length;
    }
  } finally {
    // Lets go of a body that was not read to its end; a failure to cancel must not replace the
    // text already read.
    await reader.cancel().catch(() => undefined);
  }
  return new TextDecoder().decode(Buffer.concat(parts).subarray(0, MAX_ERROR_BODY));
}

/** 'text' once a piece of reply arrived, 'done' at [DONE], an error text, or null to read on. */
function eventVerdict(eventData: string): 'text' | 'done' | { error: string } | null {
  const data = eventData.trim();
  if (data === '[DONE]') return 'done';
  if (data === '') return null;
  let chunk: unknown;
  try {
    chunk = JSON.parse(data);
  } catch {
    return { error: `供应商返回了无法解析的流式数据：${shorten(data)}` };
  }
  const record = (typeof chunk === 'object' && chunk !== null ? chunk : {}) as Record<string, unknown>;
  if (record['error'] !== undefined && record['error'] !== null) {
    return { error: providerFailureText(JSON.stringify({ error: record['error'] })) };
  }
  const choices = Array.isArray(record['choices']) ? record['choices'] : [];
  for (const choice of choices) {
    const delta = (choice as { delta?: { content?: unknown } } | null)?.delta;
    if (typeof delta?.content === 'string' && delta.content !== '') return 'text';
  }
  return null;
}

export async function probeProvider(call: ProbeCall): Promise<ProbeOutcome> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => ((timedOut = true), abort.abort()), call.timeoutMs);
  const fail = (message: string): ProbeOutcome => ({ ok: false, message: withoutKey(message, call.apiKey) });
  try {
    const content = call.withImage
      ? [
          { type: 'text', text: PROBE_PROMPT },
          { type: 'image_url', image_url: { url: PROBE_IMAGE } },
        ]
      : PROBE_PROMPT;
    let response: Response;
    try {
      response = await postChatCompletions(
        call,
        { max_tokens: 16, messages: [{ role: 'user', content }] },
        abort.signal,
      );
    } catch (e) {
      if (timedOut) return fail('连接测试超时，供应商没有响应');
      const cause = (e as { cause?: { code?: unknown; message?: unknown } }).cause;
      const detail = typeof cause?.code === 'string' ? cause.code : String(cause?.message ?? e);
      return fail(`无法连接供应商：${shorten(detail)}`);
    }
    if (!response.ok) {
      const body = await readLimited(response).catch(() => '');
      const text = providerFailureText(body);
      return fail(`供应商返回 HTTP ${response.status}${text === '' ? '' : `：${text}`}`);
    }
    if (!response.body) return fail('供应商没有返回内容');
    try {
      for await (const data of eventData(response.body)) {
        const verdict = eventVerdict(data);
        if (verdict === 'text') return { ok: true };
        if (verdict === 'done') break;
        if (verdict !== null) return fail(verdict.error);
      }
    } catch (e) {
      if (!(e instanceof StreamBroken)) throw e;
      return fail(timedOut ? '连接测试超时，供应商没有返回内容' : '供应商在返回内容时断开了连接');
    }
    return fail('供应商的流式回复没有任何内容');
  } finally {
    clearTimeout(timer);
  }
}
