import { connect } from 'node:net';

export interface RawAnswer {
  status: number;
  body: unknown;
}

/**
 * Posts a form over a plain socket and reads the answer even when the service refuses before the
 * body is complete and hangs up: fetch reports such an answer as a failed write instead.
 */
export async function postFormReadingEarlyAnswer(
  url: string,
  headers: Record<string, string>,
  form: FormData,
): Promise<RawAnswer> {
  const encoded = new Response(form);
  const contentType = encoded.headers.get('content-type') ?? '';
  const body = Buffer.from(await encoded.arrayBuffer());
  const target = new URL(url);
  const head = Object.entries({
    host: target.host,
    'content-type': contentType,
    'content-length': String(body.length),
    // The service closes after its answer; the client never half-closes, which would cut it off.
    connection: 'close',
    ...headers,
  })
    .map(([k, v]) => `${k}: ${v}`)
    .join('\r\n');
  const answer = await new Promise<string>((resolve, reject) => {
    const socket = connect(Number(target.port), target.hostname);
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString('utf8')));
    // A write cut off by the service's hang-up is expected; what it answered is what counts.
    socket.on('error', () => undefined);
    socket.on('close', () =>
      received ? resolve(received) : reject(new Error('no answer before the connection closed')),
    );
    socket.write(`POST ${target.pathname}${target.search} HTTP/1.1\r\n${head}\r\n\r\n`);
    socket.write(body);
  });
  const match = /^HTTP\/1\.1 (\d{3})/.exec(answer);
  const split = answer.indexOf('\r\n\r\n');
  if (!match || split < 0) throw new Error(`not an HTTP answer: ${answer.slice(0, 80)}`);
  return { status: Number(match[1]), body: JSON.parse(answer.slice(split + 4)) };
}
