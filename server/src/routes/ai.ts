/*
 * Lists the offered chat models with an account's use of them today, and streams one chat reply as
 * server-sent events. A chat body first passes the size reservation, then the byte-level JSON
 * parser, then the input check. The handler resolves the model, looks at the allowance, takes the
 * account's generation slot and counts the request, and only then opens the stream. That order
 * matters: until the stream opens a refusal is an ordinary HTTP error, afterwards it can only be
 * an event. One abort signal ties the client's connection to the model call and the slot.
 */
import { isUtf8 } from 'node:buffer';
import type { IncomingMessage } from 'node:http';
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ServiceContext } from '../context.js';
import { aiRoutes as contract } from '../contract/ai.js';
import { MAX_CHAT_REQUEST_BYTES } from '../contract/limits.js';
import { grantOf } from '../http/auth.js';
import { badRequest, conflict, envelope, notFound, ServiceError, tooManyRequests } from '../http/errors.js';
import { NOT_UTF8 } from '../http/jsonBody.js';
import { readBodyBytes, releaseBytes } from '../http/bodyBytes.js';
import { BodyBudget } from '../ai/bodyBudget.js';
import { parseBytesJson } from '../ai/bytesJson.js';
import { AiCatalog, DEMO_BASE_URL } from '../ai/catalog.js';
import { chatInputOf } from '../ai/chatInput.js';
import { demoReply } from '../ai/demoProvider.js';
import { RunningGenerations } from '../ai/generations.js';
import { loadSecretKey } from '../ai/secretKey.js';
import { UPSTREAM_FAILED, UpstreamError, upstreamReply } from '../ai/upstream.js';
import { fetchWithCa } from '../ai/fetchWithCa.js';
import { hostCheckedFetch } from '../ai/providerHost.js';
import { AiUsage, dayIn } from '../ai/usage.js';

/** Shorter bodies skip the budget below. */
export const LARGE_BODY = 1024 * 1024;
/** Texts this long without escapes stay bytes of the body (images' Base64, mostly). */
const LONG_TEXT = 64 * 1024;
/**
 * Two minutes, handed to `upstreamReply` as `idleMs`.
 */
const UPSTREAM_IDLE_MS = 120_000;

/**
 * Answers shown to the user. The 40MiB in `tooLarge` is plain text, so it does not follow a change
 * of `MAX_CHAT_REQUEST_BYTES`.
 */
const TEXT = {
  tooLarge: '完整请求超过 40MiB，请删除旧参考图或新建对话',
  gone: '所选公益模型已经下架，请切换其他模型',
  exhausted: '今日该模型的公益额度已用完，请明天再试或切换其他模型',
  busy: '你已有一个公益模型请求正在生成，请先停止后再试',
  noImages: '该模型不支持图片，请删除参考图或切换模型',
  crowded: '当前生成请求较多，请稍后重试',
} as const;

function sse(event: string, data: unknown): string {
  // The blank line ends the event. `JSON.stringify` escapes line breaks inside strings, so the
  // data stays on one line: `sse('done', { ok: true })` gives `event: done`, then `data:
  // {"ok":true}`.
  return `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

export const aiRoutes: FastifyPluginAsync<ServiceContext> = async (
  plain,
  { config, sql, log, clock, claims },
) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const catalog = new AiCatalog(sql, loadSecretKey(config.secretKey, config.dataDir), clock);
  const usage = new AiUsage(sql);
  const running = new RunningGenerations(claims, log);
  // The host check wraps whichever fetch is used, so configuring a CA does not bypass it.
  const upstreamFetch = hostCheckedFetch(
    config.aiCaCert === null ? fetch : fetchWithCa(config.aiCaCert),
    config.aiAllowPrivate,
  );
  if (config.dev) await catalog.seedDemo();

  // Each large turn costs the relay about twice its size until its reply ends.
  const largeBodies = new BodyBudget(config.aiBodyBudgetBytes);
  // Fastify refuses to add a custom parser for a type that already has one, so an inherited JSON
  // parser has to go first.
  app.removeContentTypeParser('application/json');
  // The body's bytes, handed back as soon as its reply ends (see `releaseBytes`).
  const bodies = new WeakMap<FastifyRequest, Buffer>();
  app.addContentTypeParser('application/json', async (request: FastifyRequest, payload: IncomingMessage) => {
    const bytes = await readBodyBytes(payload, MAX_CHAT_REQUEST_BYTES);
    // Recorded before the checks below, so that the close handler in `reserveBody` finds the
    // buffer even when the body is refused.
    bodies.set(request, bytes);
    if (bytes.length === 0) throw badRequest('请求内容不能为空');
    if (!isUtf8(bytes)) throw badRequest(NOT_UTF8);
    try {
      return parseBytesJson(bytes, LONG_TEXT);
    } catch {
      throw badRequest('请求内容不是有效的 JSON');
    }
  });

  /** Before a large body is read: room for it among the turns in flight, held until the reply ends. */
  const reserveBody = async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const declared = Number(request.headers['content-length'] ?? Number.NaN);
    // Without a usable length, as with a chunked body, the largest allowed size is reserved, since
    // the real one is unknown until it is read.
    const bytes = Number.isSafeInteger(declared) ? declared : MAX_CHAT_REQUEST_BYTES;
    // A declared size above the limit reserves nothing; the read is given the same limit.
    if (bytes < LARGE_BODY || bytes > MAX_CHAT_REQUEST_BYTES) return payload;
    const release = largeBodies.take(bytes);
    if (!release) return reply.status(503).send(envelope(TEXT.crowded));
    // `close` comes after a finished reply and after a dropped connection alike, so the
    // reservation is returned on both paths. The buffer is looked up only then, because at this
    // point the body has not been read; it is missing if reading failed.
    reply.raw.once('close', () => {
      release();
      const bytes = bodies.get(request);
      if (bytes) releaseBytes(bytes);
    });
    return payload;
  };

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.status(413).send(envelope(TEXT.tooLarge));
    // Throwing from here passes the error on to the error handler of the enclosing scope.
    throw error;
  });

  app.get('/ai/models', { preHandler: app.requireUser, schema: contract.models }, async (request) => {
    const uid = grantOf(request).user.uid;
    // Taken once per request, so that the whole list is counted against the same day even around
    // midnight.
    const day = dayIn(config.timeZone, new Date(clock.now()));
    const offered = await catalog.offered();
    return {
      items: await Promise.all(
        offered.map(async (m) => {
          // A limit of 0 means unlimited, reported as `remaining: null`. Otherwise the rest never
          // goes below 0: a limit of 5 with 8 used gives 0.
          const limited = m.daily_request_limit > 0;
          const used = await usage.used(uid, m.id, day);
          return {
            id: m.id,
            provider_name: m.provider_name,
            display_name: m.display_name,
            supports_images: m.supports_images === 1,
            daily_request_limit: m.daily_request_limit,
            used,
            remaining: limited ? Math.max(m.daily_request_limit - used, 0) : null,
          };
        }),
      ),
    };
  });

  // An event stream, not JSON: registered without the typed answer, which only knows JSON bodies.
  plain.post(
    '/ai/chat/stream',
    {
      preHandler: app.requireUser,
      preParsing: reserveBody,
      bodyLimit: MAX_CHAT_REQUEST_BYTES,
      schema: contract.chatStream,
    },
    async (request, reply) => {
      const uid = grantOf(request).user.uid;
      const input = chatInputOf(request.body);
      const route = await catalog.route(input.modelId);
      if (!route) throw notFound(TEXT.gone);
      const { model } = route;
      // Looks at the whole conversation, so an image in an earlier message is refused too, not
      // just one in the newest.
      if (model.supports_images !== 1 && input.messages.some((m) => m.images.length > 0)) {
        throw new ServiceError(400, TEXT.noImages);
      }
      const day = dayIn(config.timeZone, new Date(clock.now()));
      const limit = model.daily_request_limit;
      // An early look that counts nothing, so a spent allowance is refused before a slot is taken.
      // With a limit of 3, a use of 3 is already too much.
      if (limit > 0 && (await usage.used(uid, model.id, day)) >= limit) throw tooManyRequests(TEXT.exhausted);
      const abort = new AbortController();
      const raw = reply.raw;
      // The client went away (or the reply ended): stop the model and free the slot at once.
      raw.once('close', () => abort.abort());
      // A connection closed before the listener was added will not emit `close` again.
      if (raw.destroyed) abort.abort();
      const release = await running.start(uid);
      if (!release) throw conflict(TEXT.busy);
      // A listener added after the abort never runs, hence the check of `aborted` below. Several
      // paths here can call `release` for the same slot, so it must tolerate being repeated.
      abort.signal.addEventListener('abort', () => void release(), { once: true });
      // Nobody left to answer: no request is spent on it.
      if (abort.signal.aborted) {
        await release();
        return reply.hijack();
      }
      // The look above may be stale: another instance can take the last request meanwhile.
      const taken = await usage.take(uid, model.id, day, limit).catch(async (e: unknown) => {
        await release();
        throw e;
      });
      // The request is counted before the model is asked, and this handler does not give it back
      // when the stream fails.
      if (!taken) {
        await release();
        throw tooManyRequests(TEXT.exhausted);
      }

      // From here on Fastify sends nothing itself, so failures have to reach the client as an
      // `error` event under status 200.
      reply.hijack();
      raw.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        'x-accel-buffering': 'no',
        connection: 'keep-alive',
      });
      raw.flushHeaders();
      let last = sse('done', { ok: true });
      try {
        const pieces =
          route.baseUrl === DEMO_BASE_URL
            ? demoReply(input, abort.signal, config.demoReplyMs)
            : upstreamReply({
                baseUrl: route.baseUrl,
                apiKey: route.apiKey,
                callName: model.call_name,
                input,
                supportsImages: model.supports_images === 1,
                signal: abort.signal,
                fetch: upstreamFetch,
                idleMs: UPSTREAM_IDLE_MS,
              });
        for await (const content of pieces) {
          if (abort.signal.aborted) break;
          raw.write(sse('delta', { content }));
        }
      } catch (e) {
        // An `UpstreamError` carries a message for the client and is not logged here; other errors
        // are logged, and the client gets the general text.
        if (!(e instanceof UpstreamError)) log.error(`AI stream of model ${model.id} failed`, e);
        last = sse('error', { message: e instanceof UpstreamError ? e.message : UPSTREAM_FAILED });
      } finally {
        // Free before the last event: a client that sends its next turn on "done" finds the slot free.
        await release();
        if (!abort.signal.aborted) raw.write(last);
        raw.end();
      }
    },
  );
};
