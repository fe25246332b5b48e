// A fetch that trusts extra certificate authorities (a provider behind a private CA, or a test's
// self-signed certificate), built on node:https so that nothing global changes.

import { request as httpsRequest } from 'node:https';
import { Readable } from 'node:stream';

export function fetchWithCa(ca: string): typeof fetch {
  return async (input, init) => {
    const req = input instanceof Request ? input : new Request(input, init);
    const signal = init?.signal ?? req.signal;
    // A body of declared length (a chat turn with its images) is streamed; others are small.
    const streamed = req.body !== null && req.headers.has('content-length') ? req.body : null;
    const body = streamed === null && req.body ? Buffer.from(await req.arrayBuffer()) : null;
    return new Promise<Response>((resolve, reject) => {
      const headers: Record<string, string> = {};
      req.headers.forEach((value, key) => (headers[key] = value));
      if (body) headers['content-length'] = String(body.length);
      const outgoing = httpsRequest(
        req.url,
        { method: req.method, headers, ca, signal: signal ?? undefined },
        (res) => {
          const responseHeaders = new Headers();
          for (const [key, value] of Object.entries(res.headers)) {
            if (typeof value === 'string') responseHeaders.set(key, value);
            else if (Array.isArray(value)) for (const v of value) responseHeaders.append(key, v);
          }
          const status = res.statusCode ?? 502;
          const stream =
            status === 204 || status === 304 ? null : (Readable.toWeb(res) as ReadableStream<Uint8Array>);
          resolve(new Response(stream, { status, headers: responseHeaders }));
        },
      );
      outgoing.on('error', (e) => reject(new TypeError('fetch failed', { cause: e })));
      if (streamed) Readable.fromWeb(streamed as import('node:stream/web').ReadableStream).pipe(outgoing);
      else outgoing.end(body ?? undefined);
    });
  };
}
