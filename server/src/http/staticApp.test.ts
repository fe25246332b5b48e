/*
 * Starts the service on a temporary build folder and checks how built files are answered: which
 * compressed copy is chosen, how long it may be cached, and which paths fall back to the page. The
 * folder is filled before the service starts, because installStaticApp looks for index.html once,
 * at installation. Requests go through node:http so that content-encoding and the raw bytes can be
 * checked, and decode then undoes the encoding to compare with the source text.
 */
import { request } from 'node:http';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing.js';

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request whose body arrives exactly as sent (fetch would decode it). */
function rawGet(url: string, headers: Record<string, string>): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Trusts the content-encoding header, so a header that doesn't match the bytes makes decompression
 * throw or the text comparison fail.
 */
function decode(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;
const WORKER = `self.addEventListener('fetch', () => {});`;
const PAGE = `<!doctype html><title>app shell</title><!-- ${'y'.repeat(4000)} -->`;

describe('built assets', () => {
  let svc: TestService;
  let staticDir: string;
  beforeAll(async () => {
    staticDir = await mkdtemp(join(tmpdir(), 'sonvalo-static-'));
    await mkdir(join(staticDir, 'assets'));
    // Writes the plain file with its .br and .gz copies beside it, the layout the preCompressed
    // option looks for.
    const write = async (name: string, text: string) => {
      await writeFile(join(staticDir, name), text);
      await writeFile(join(staticDir, `${name}.br`), brotliCompressSync(text));
      await writeFile(join(staticDir, `${name}.gz`), gzipSync(text));
    };
    await write('index.html', PAGE);
    await write('assets/index-a1b2c3.js', SCRIPT);
    // These three get no compressed copies, so a client that accepts brotli must still receive the
    // plain file.
    await writeFile(join(staticDir, 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    await writeFile(join(staticDir, 'sw.js'), WORKER);
    await writeFile(join(staticDir, 'assets/font-a1b2c3.woff2'), 'wOF2');
    svc = await startTestService({ staticDir });
  });
  // The service is closed first, so that nothing is serving from the folder while it is removed.
  afterAll(async () => {
    await svc.close();
    await rm(staticDir, { recursive: true, force: true });
  });

  // Columns: label, accept-encoding sent, content-encoding expected. With all three copies on
  // disk, brotli wins over gzip even though the header lists gzip first.
  it.each([
    ['brotli when accepted', 'gzip, deflate, br', 'br'],
    ['gzip when brotli is not accepted', 'gzip', 'gzip'],
    ['the plain file when nothing is accepted', 'identity', undefined],
  ])('sends a hashed script as %s, cached for good', async (_label, acceptEncoding, encoding) => {
    const answer = await rawGet(`${svc.url}/assets/index-a1b2c3.js`, { 'accept-encoding': acceptEncoding });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toContain('javascript');
    // Relative to the build folder the path splits into assets and the file name; two parts with
    // assets first is what cacheControlFor marks immutable.
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Without this, a shared cache could hand the brotli copy to a client that can't decode it.
    expect(answer.headers['vary']).toContain('accept-encoding');
    expect(decode(answer)).toBe(SCRIPT);
  });

  it.each([
    ['the root', '/'],
    ['a client route (the page fallback)', '/app/settings'],
  ])('sends index.html for %s compressed and revalidated on every use', async (_label, path) => {
    // No file matches /app/settings, so it reaches the not-found handler. The text/html in accept
    // is what makes wantsPage choose index.html over the 404 envelope, and the status must still
    // be 200.
    const answer = await rawGet(`${svc.url}${path}`, { accept: 'text/html', 'accept-encoding': 'br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers['content-type']).toContain('text/html');
    // index.html keeps its name from build to build and names the hashed scripts, so a copy used
    // unchecked could point at files that are gone.
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(decode(answer)).toBe(PAGE);
  });

  it.each([
    ['a compressed answer', 'gzip, deflate, br', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['a plain answer', 'identity', undefined],
  ])(
    'serves the app at the root to a client that accepts %s without asking for a page',
    async (_l, acceptEncoding, encoding) => {
      const answer = await rawGet(`${svc.url}/`, { accept: '*/*', 'accept-encoding': acceptEncoding });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-type']).toContain('text/html');
      expect(decode(answer)).toBe(PAGE);
    },
  );

  // The preview frame's opaque origin fetches the app's fonts cross-origin; scripts stay same-origin.
  it.each([
    ['a font', '/assets/font-a1b2c3.woff2', '*'],
    ['a script', '/assets/index-a1b2c3.js', undefined],
  ])('lets any origin read %s: %s', async (_label, path, allowed) => {
    // Browsers send the literal text null as the Origin of a document with an opaque origin.
    const answer = await rawGet(`${svc.url}${path}`, { origin: 'null' });
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe(allowed);
  });

  // The service worker script most of all: a cached copy would keep every tab on its build.
  it.each([
    ['/icon.svg', 'image/svg+xml', '<svg'],
    ['/sw.js', 'javascript', WORKER],
  ])('sends the unhashed %s without a compressed copy as it is, revalidated', async (path, type, body) => {
    const answer = await rawGet(`${svc.url}${path}`, { 'accept-encoding': 'br, gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['content-type']).toContain(type);
    // Both files sit directly in the build folder, so their relative path has a single part and
    // cacheControlFor gives no-cache.
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.body.toString()).toContain(body);
  });
});
