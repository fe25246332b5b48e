// The workspace's side of the service client: the public models, and a conversation turned into a
// stream of events, through the service (public models) or straight to an OpenAI-compatible
// endpoint (custom models). Both streams are lazy and end quietly when the cancel signal fires.

import axios, { type AxiosInstance } from 'axios';
import type { ApiClient } from '../../../core/api/ApiClient';
import { ApiException } from '../../../core/api/ApiException';
import { requireArray, asJsonObject } from '../../../core/json';
import { readFile } from '../../../platform/files';
import { CustomAIModel, PublicAIModel } from '../records/aiModels';
import { streamEvent, type AIStreamEvent } from '../records/AIStreamEvent';
import type { CreativeMessage } from '../records/CreativeMessage';
import { _chatPayload, customMessages, type ReadImage } from './chatPayload';
import { customDeltaTexts, ServiceEventParser } from './eventParsers';
import { StreamReadError, streamLineItems } from './eventStreamLines';
import { IdleLimit } from './idleLimit';
import { BodyBuilder } from './requestBody';
import { _streamResponseError, customStatusText, publicStatusText } from './streamErrors';

export const STREAM_RECEIVE_TIMEOUT_MS = 600_000;
/**
 * Covers the wait for the response of a custom endpoint; once that is there, the longer receive
 * limit replaces it.
 */
export const CUSTOM_CONNECT_TIMEOUT_MS = 20_000;
export const TEXT_CUSTOM_URL = '自定义接口必须是填写到 /v1 的 HTTPS 地址';

export async function readImageFile(path: string): Promise<Uint8Array> {
  return new Uint8Array(await (await readFile(path)).arrayBuffer());
}

export interface StreamOptions {
  readImage?: ReadImage;
  /** For tests: the fetch a custom endpoint is reached with. */
  fetch?: typeof fetch;
}

/**
 * The request and the parsing both run inside `_guard`, so a malformed body takes the same error
 * path as a failed request.
 */
export async function aiModels(api: ApiClient): Promise<PublicAIModel[]> {
  return api._guard(async () => {
    const body = asJsonObject((await api.http.get('/ai/models')).data, 'ai models');
    return requireArray(body, 'items').map((item) => PublicAIModel.fromJson(item));
  });
}

/** A failure of the request or of the running response, as opposed to one of our own. */
function isHttpFailure(e: unknown, limit: IdleLimit): boolean {
  // The flag is checked as well because an abort by the limit need not surface as one of the two
  // error types.
  return axios.isAxiosError(e) || e instanceof StreamReadError || limit.timedOut;
}

/**
 * Nothing runs until the first event is pulled. The stream then ends in one of three ways: quietly
 * on cancel, with an ApiException for an HTTP failure or timeout, or with any other error passed
 * on unchanged.
 */
export async function* publicAIStream(
  api: ApiClient,
  cancel: AbortSignal,
  conversation: readonly CreativeMessage[],
  modelId: number,
  workspaceHtml: string,
  options: StreamOptions = {},
): AsyncGenerator<AIStreamEvent, void, undefined> {
  const builder = new BodyBuilder();
  const messages = await _chatPayload(conversation, builder, options.readImage ?? readImageFile);
  const body = builder.build({ model_id: modelId, workspace_html: workspaceHtml, messages });
  // Reading images takes time; a cancel during it means that no request is sent.
  if (cancel.aborted) return;
  // Created after the payload is ready, so that slow image reading does not use up the limit.
  const limit = new IdleLimit(cancel, STREAM_RECEIVE_TIMEOUT_MS);
  try {
    const stream = await api.postStream('/ai/chat/stream', body, limit.signal);
    const parser = new ServiceEventParser();
    for await (const event of streamLineItems(stream, parser, () => limit.touch(), {
      signal: limit.signal,
    })) {
      // Events of a chunk that arrived before the stop are not events any more.
      if (cancel.aborted) return;
      yield event;
    }
  } catch (e) {
    // Comes first because the cancel itself can make the request throw, and that must not be
    // reported as a failure.
    if (cancel.aborted) return;
    if (!isHttpFailure(e, limit)) throw e;
    // A message found in the error response wins over the generic text for the status. The status
    // is undefined when no response arrived.
    throw new ApiException((await _streamResponseError(e)) ?? publicStatusText(statusOf(e)));
  } finally {
    // Also runs when the consumer leaves its loop early, since that finishes the generator at its
    // `yield`.
    limit.dispose();
  }
}

function statusOf(e: unknown): number | undefined {
  return axios.isAxiosError(e) ? e.response?.status : undefined;
}

/** The trimmed base URL when it is an HTTPS address whose path ends in /v1, else null. */
export function customEndpoint(baseUrl: string): string | null {
  let url: URL;
  try {
    url = new URL(baseUrl.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:') return null;
  // Trailing slashes do not count: a path of /api/v1// passes as /api/v1, while /v1/chat is
  // refused.
  const path = url.pathname.replace(/\/+$/, '');
  if (!path.endsWith('/v1')) return null;
  return baseUrl.trim().replace(/\/+$/, '');
}

export async function* customAIStream(
  apiKey: string,
  cancel: AbortSignal,
  conversation: readonly CreativeMessage[],
  model: CustomAIModel,
  workspaceHtml: string,
  options: StreamOptions = {},
): AsyncGenerator<AIStreamEvent, void, undefined> {
  // Checked before any image is read or event sent, so a bad address fails on the first pull.
  const base = customEndpoint(model.baseUrl);
  if (base === null) throw new ApiException(TEXT_CUSTOM_URL);
  const builder = new BodyBuilder();
  const messages = await customMessages(
    conversation,
    workspaceHtml,
    builder,
    options.readImage ?? readImageFile,
  );
  const body = builder.build({ model: model.call_name, messages, stream: true });
  // Made here, not received: the consumer gets it before the request starts, even if that request
  // then fails.
  yield streamEvent('meta', { allow_html: true });
  if (cancel.aborted) return;
  // A separate client, independent of the service's. The fetch adapter is what makes
  // `response.data` a web stream that can be read piece by piece.
  const client: AxiosInstance = axios.create({
    adapter: 'fetch',
    ...(options.fetch ? { env: { fetch: options.fetch } } : {}),
  });
  const limit = new IdleLimit(cancel, CUSTOM_CONNECT_TIMEOUT_MS);
  try {
    const response = await client.post(`${base}/chat/completions`, body, {
      responseType: 'stream',
      signal: limit.signal,
      timeout: 0,
      headers: {
        Authorization: `Bearer ${apiKey}`,
        'Content-Type': 'application/json',
        Accept: 'text/event-stream',
      },
    });
    // The response has started, so the 20 seconds for connecting give way to 600 seconds, renewed
    // through `touch`.
    limit.touch(STREAM_RECEIVE_TIMEOUT_MS);
    const stream = response.data as ReadableStream<Uint8Array>;
    const touch = () => limit.touch(STREAM_RECEIVE_TIMEOUT_MS);
    for await (const texts of streamLineItems(stream, customDeltaTexts, touch, {
      signal: limit.signal,
    })) {
      if (cancel.aborted) return;
      // One item can hold several texts; each becomes its own delta, in order.
      for (const content of texts) yield streamEvent('delta', { content });
    }
  } catch (e) {
    if (cancel.aborted) return;
    if (!isHttpFailure(e, limit)) throw e;
    // After a timeout the error would only describe the abort, so the cause is named instead.
    const description = limit.timedOut ? 'timeout' : e instanceof Error ? e.message : String(e);
    throw new ApiException((await _streamResponseError(e)) ?? customStatusText(statusOf(e), description));
  } finally {
    limit.dispose();
  }
  // The line stream can end without an error after a cancel; a stopped answer must not be reported
  // as done.
  if (cancel.aborted) return;
  yield streamEvent('done', { ok: true, allow_html: true });
}
