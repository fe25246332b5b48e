import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

/** How long a refused connection stays half-open for its client to read the answer. */
const LINGER_MS = 2000;

/**
 * Closes like Node would after a `Connection: close` answer, but not at once: closing over unread
 * bytes makes the kernel send a reset, and a client still writing its body may then lose the answer
 * it was sent. So: FIN now, read nothing more, and drop the connection when the client has closed
 * or the time is up.
 */
function lingerInsteadOfReset(socket: Socket, body: IncomingMessage): void {
  // Node would drain the rest of the body ("dump" it); left alone, the unread body fills its buffer
  // and the parser stops reading the socket.
  (body as IncomingMessage & { _dump(): void })._dump = () => undefined;
  socket.destroySoon = function lingeringClose(this: Socket) {
    const timer = setTimeout(() => this.destroy(), LINGER_MS);
    timer.unref();
    this.once('close', () => clearTimeout(timer));
    this.end();
  };
}

/**
 * A refusal sent before the request body was read closes the connection. Keeping it open would
 * mean reading the rest of the body to find the next request: a refused client could make the
 * service take in any amount of traffic.
 */
export function closeAfterEarlyRefusal(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    if (reply.statusCode < 400 || request.raw.complete) return;
    reply.header('connection', 'close');
    lingerInsteadOfReset(request.raw.socket, request.raw);
  });
}
