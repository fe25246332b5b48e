// A fake OpenAI-compatible chat completions endpoint over HTTPS with a certificate made at start.
// Each request takes the next queued reply (or a short default answer); tests can stall it, send
// garbage or close the connection mid-stream, and see every request that arrived.

import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';
import { fetchWithCa } from '../fetchWithCa.js';

export interface FakeRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}

export type FakeReply =
  /**
   * Sends the pieces as given, one write each, then (once `then` gives them) the later pieces; then
   * ends, breaks the connection or stays open.
   */
  | {
      readonly kind: 'stream';
      readonly pieces: readonly string[];
      readonly then?: Promise<readonly string[]>;
      readonly end?: 'end' | 'destroy' | 'hang';
    }
  | { readonly kind: 'status'; readonly status: number; readonly body: string; readonly contentType?: string }
  /** Answers nothing at all until the client goes away. */
  | { readonly kind: 'stall' };

export interface FakeOpenAI {
  /** https://127.0.0.1:port/v1 */
  readonly baseUrl: string;
  readonly ca: string;
  /** A fetch that trusts this endpoint's certificate. */
  readonly fetch: typeof fetch;
  readonly requests: FakeRequest[];
  /** Queues the reply of a later request. */
  reply(reply: FakeReply): void;
  /** Resolves once `count` requests have arrived in total. */
  received(count: number): Promise<void>;
  /** Resolves once `count` responses have been closed (finished or abandoned by the client). */
  closed(count: number): Promise<void>;
  close(): Promise<void>;
}

/** An SSE line of a chat completions chunk carrying `content`. */
export function chunkLine(content: string): string {
  return `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content } }] })}\n\n`;
}

export function defaultReply(text = '你好！'): FakeReply {
  return {
    kind: 'stream',
    pieces: [
      `data: ${JSON.stringify({ choices: [{ index: 0, delta: { role: 'assistant' } }] })}\n\n`,
      ...[...text].map(chunkLine),
      'data: [DONE]\n\n',
    ],
  };
}

function counter() {
  let count = 0;
  const waiters: { count: number; resolve: () => void }[] = [];
  return {
    bump() {
      count++;
      for (const w of waiters.filter((w) => w.count <= count)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve();
      }
    },
    wait(target: number): Promise<void> {
      if (count >= target) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ count: target, resolve }));
    },
  };
}

function send(res: ServerResponse, reply: FakeReply): void {
  if (reply.kind === 'stall') return;
  if (reply.kind === 'status') {
    res.writeHead(reply.status, { 'content-type': reply.contentType ?? 'application/json' }).end(reply.body);
    return;
  }
  res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
  const finish = () => {
    if (reply.end === 'destroy') res.destroy();
    else if (reply.end !== 'hang') res.end();
  };
  for (const piece of reply.pieces) res.write(piece);
  if (!reply.then) return finish();
  void reply.then.then((later) => {
    if (res.destroyed) return;
    for (const piece of later) res.write(piece);
    finish();
  });
}

export async function startFakeOpenAI(): Promise<FakeOpenAI> {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: '127.0.0.1' },
          { type: 2, value: 'localhost' },
        ],
      },
    ],
  } as Parameters<typeof generate>[1]);
  const requests: FakeRequest[] = [];
  const queue: FakeReply[] = [];
  const arrived = counter();
  const finished = counter();
  const server: Server = createServer({ key: pems.private, cert: pems.cert }, (req, res) => {
    // Browsers call endpoints like this one from the app's origin, as public providers allow.
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'POST',
        'Access-Control-Allow-Headers': 'authorization, content-type, accept',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    const parts: Buffer[] = [];
    req.on('data', (part: Buffer) => parts.push(part));
    req.on('end', () => {
      requests.push({
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(parts).toString('utf8'),
      });
      res.on('close', () => finished.bump());
      send(res, queue.shift() ?? defaultReply());
      arrived.bump();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `https://127.0.0.1:${port}/v1`,
    ca: pems.cert,
    fetch: fetchWithCa(pems.cert),
    requests,
    reply: (reply) => void queue.push(reply),
    received: (count) => arrived.wait(count),
    closed: (count) => finished.wait(count),
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
