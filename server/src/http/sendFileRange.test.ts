/*
 * Runs sendFileRange behind a real Fastify route, called in memory through inject, against three
 * temporary files written once and only read afterwards. The route turns a null result into its
 * own 404, and its beforeBody hook records the file name in a list the cases share. A case that
 * checks that list empties it first, so the cases don't depend on their order.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendFileRange } from './sendFileRange.js';

// Past the size read in one go, so that the streamed path is taken too.
const LARGE = 300 * 1024;

describe('sending a file with byte ranges', () => {
  let dir: string;
  let app: FastifyInstance;
  const bodies: string[] = [];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'file-range-'));
    writeFileSync(join(dir, 'small'), '0123456789');
    writeFileSync(join(dir, 'empty'), '');
    // At 307200 bytes, this exceeds the 262144 that sendFileRange reads in one go. Every byte is
    // 7, so wrong content shows without keeping a second copy to compare with.
    writeFileSync(join(dir, 'large'), Buffer.alloc(LARGE, 7));
    app = Fastify();
    app.route({
      method: ['GET', 'HEAD'],
      url: '/:name',
      handler: async (request, reply) => {
        const { name } = request.params as { name: string };
        const sent = await sendFileRange(request, reply, join(dir, name), {
          headers: { 'content-type': 'audio/mpeg' },
          beforeBody: () => bodies.push(name),
        });
        // Null means the file could not be opened and nothing has been answered yet, so the route
        // must still reply.
        return sent ?? reply.status(404).send('missing');
      },
    });
    await app.ready();
  });

  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Columns after the range: status, content-range, content-length, body, and whether beforeBody
  // ran. A suffix such as bytes=-3 counts from the end: of 10 bytes it gives 7-9. Two ranges in
  // one header are answered with the whole file as 200.
  it.each([
    ['GET', 'small', undefined, 200, undefined, '10', '0123456789', true],
    ['GET', 'small', 'bytes=2-4', 206, 'bytes 2-4/10', '3', '234', true],
    ['GET', 'small', 'bytes=-3', 206, 'bytes 7-9/10', '3', '789', true],
    ['GET', 'small', 'bytes=8-', 206, 'bytes 8-9/10', '2', '89', true],
    ['GET', 'small', 'bytes=0-1,4-5', 200, undefined, '10', '0123456789', true],
    ['HEAD', 'small', 'bytes=2-4', 206, 'bytes 2-4/10', '3', '', false],
    ['GET', 'empty', undefined, 200, undefined, '0', '', false],
  ])(
    '%s %s with range %s answers %i',
    async (method, name, range, status, contentRange, length, body, counted) => {
      bodies.length = 0;
      const res = await app.inject({
        method: method as 'GET' | 'HEAD',
        url: `/${name}`,
        headers: range ? { range } : {},
      });
      // A HEAD answer announces the length GET would send, 3 for bytes 2-4, with an empty body.
      expect([res.statusCode, res.headers['content-range'], res.headers['content-length'], res.body]).toEqual(
        [status, contentRange, length, body],
      );
      expect([res.headers['content-type'], res.headers['accept-ranges']]).toEqual(['audio/mpeg', 'bytes']);
      expect(bodies).toEqual(counted ? [name] : []);
    },
  );

  it('refuses a range past the end with the error envelope and sends nothing of the file', async () => {
    bodies.length = 0;
    // The last byte of the small file is at position 9, so a range starting at 10 has nothing to
    // give.
    const res = await app.inject({ url: '/small', headers: { range: 'bytes=10-20' } });
    expect([res.statusCode, res.headers['content-range'], res.json()]).toEqual([
      416,
      'bytes */10',
      { error: { message: '请求的范围无效' } },
    ]);
    expect(bodies).toEqual([]);
  });

  it('streams a large range whole', async () => {
    // Bytes 1 to 307199 make 307199 bytes, still over the buffered limit, so this answer comes
    // from the stream.
    const res = await app.inject({ url: '/large', headers: { range: `bytes=1-${LARGE - 1}` } });
    expect([res.statusCode, res.rawPayload.length, res.rawPayload.every((b) => b === 7)]).toEqual([
      206,
      LARGE - 1,
      true,
    ]);
  });

  it('leaves a file that cannot be opened to the caller', async () => {
    const res = await app.inject({ url: '/absent' });
    expect([res.statusCode, res.body]).toEqual([404, 'missing']);
  });
});
