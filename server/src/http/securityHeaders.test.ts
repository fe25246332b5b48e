/*
 * Checks the headers a running service puts on its answers, and the file names built for
 * `Content-Disposition`. The first group starts one service over a temporary static folder and
 * requests paths from it, comparing each policy with the constant or `appPolicy` result exported
 * by the source modules. The second group calls the naming functions directly and needs no
 * service.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing.js';
import { contentDisposition, safeFileName } from './contentDisposition.js';
import { LINK_GONE_PAGE_POLICY } from './publicLinkAnswers.js';
import { appPolicy, DATA_POLICY, PREVIEW_POLICY } from './securityHeaders.js';

describe('security headers', () => {
  let svc: TestService;
  let staticDir: string;
  beforeAll(async () => {
    // Holds only the three files written below, so `/app/music` and `/missing.js` match none of
    // them: the first is expected to get 200 as a client route, the second 404.
    staticDir = await mkdtemp(join(tmpdir(), 'sonvalo-static-'));
    await writeFile(join(staticDir, 'index.html'), '<!doctype html><title>app shell</title>');
    await writeFile(join(staticDir, 'app.js'), 'console.log(1)');
    await writeFile(join(staticDir, 'preview.html'), '<!doctype html><title>preview</title>');
    svc = await startTestService({ staticDir, publicOrigin: 'https://links.example.test' });
  });
  // The service stops before the folder it serves from is deleted.
  afterAll(async () => {
    await svc.close();
    await rm(staticDir, { recursive: true, force: true });
  });

  it.each([
    ['the app', '/', 'text/html', 200, 'app'],
    ['a client route', '/app/music', 'text/html', 200, 'app'],
    ['an asset', '/app.js', '*/*', 200, 'app'],
    ['the preview document', '/preview.html', 'text/html', 200, 'preview'],
    ['a numbered load of the preview document', '/preview.html?load=3', 'text/html', 200, 'preview'],
    ['an API answer', '/api/v1/app-version', '*/*', 200, 'data'],
    ['an API refusal', '/api/v1/me', '*/*', 401, 'data'],
    ['a dead public link', '/s/aaaaaaaaaaaaaaaa.mp3', '*/*', 404, 'data'],
    ['a dead audio link opened as a page', '/s/aaaaaaaaaaaaaaaa.mp3', 'text/html', 404, 'gonePage'],
    ['a dead image link opened as a page', '/i/aaaaaaaaaaaaaaaa.png', 'text/html', 404, 'gonePage'],
    ['an unknown asset', '/missing.js', '*/*', 404, 'app'],
  ])('%s gets its policy, nosniff and no referrer', async (_label, path, accept, status, policy) => {
    const res = await fetch(`${svc.url}${path}`, { headers: { accept } });
    expect(res.status).toBe(status);
    // `appPolicy` takes the same origin the service was started with; a different one would change
    // the expected media and image sources.
    const expected = {
      app: appPolicy('https://links.example.test'),
      preview: PREVIEW_POLICY,
      data: DATA_POLICY,
      gonePage: LINK_GONE_PAGE_POLICY,
    }[policy];
    expect(res.headers.get('content-security-policy')).toBe(expected);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it.each([
    ['an audio link', '/s/aaaaaaaaaaaaaaaa.mp3'],
    ['an image link', '/i/aaaaaaaaaaaaaaaa.png'],
  ])('answers a dead %s with a short page for a person and the envelope for a program', async (_l, path) => {
    // A browser-like list rather than a bare `text/html`: the page is chosen when that type
    // appears anywhere in the header.
    const page = await fetch(`${svc.url}${path}`, { headers: { accept: 'text/html,*/*;q=0.8' } });
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(page.headers.get('cache-control')).toBe('no-store');
    expect(await page.text()).toContain('<h1>链接不存在或已失效</h1>');
    const json = await fetch(`${svc.url}${path}`, { headers: { accept: 'application/json' } });
    expect(json.status).toBe(404);
    expect(await json.json()).toEqual({ error: { message: '链接不存在或已失效' } });
  });

  it('lets the public link origin serve images and audio to the app', () => {
    const policy = appPolicy('https://links.example.test');
    expect(policy).toContain("media-src 'self' blob: https://links.example.test");
    expect(policy).toContain("img-src 'self' blob: data: https://links.example.test");
    expect(policy).toContain("frame-ancestors 'none'");
    // The semicolon straight after `blob:` shows that without a public origin nothing is added to
    // the list.
    expect(appPolicy(null)).toContain("media-src 'self' blob:;");
  });
});

// Each row gives a title and the whole header expected for it. In the header-break row CR and LF
// are dropped before whitespace is collapsed, so `x` and `Set-Cookie` join without a space. In the
// last row `*` is dropped as unsafe, while the quote and parentheses stay in the name and are
// percent-encoded only in `filename*`.
describe('contentDisposition', () => {
  it.each([
    ['a Chinese title', '夜曲', `inline; filename="__.mp3"; filename*=UTF-8''%E5%A4%9C%E6%9B%B2.mp3`],
    [
      'quotes and separators',
      'a "b" / c\\d:e',
      `inline; filename="a b cde.mp3"; filename*=UTF-8''a%20b%20cde.mp3`,
    ],
    [
      'a header break',
      'x\r\nSet-Cookie: a=b',
      `inline; filename="xSet-Cookie a=b.mp3"; filename*=UTF-8''xSet-Cookie%20a%3Db.mp3`,
    ],
    ['a direction override', 'song\u202E3pm', `inline; filename="song3pm.mp3"; filename*=UTF-8''song3pm.mp3`],
    ['leading dots', '..hidden', `inline; filename="hidden.mp3"; filename*=UTF-8''hidden.mp3`],
    ['nothing usable', '///', `inline; filename="audio.mp3"; filename*=UTF-8''audio.mp3`],
    [
      "RFC 5987's reserved marks",
      "it's (live)*",
      `inline; filename="it's (live).mp3"; filename*=UTF-8''it%27s%20%28live%29.mp3`,
    ],
  ])('%s', (_label, title, header) => {
    // The fallback `audio` shows only in the `///` row, where cleaning leaves an empty name.
    expect(contentDisposition(title, 'mp3', 'audio')).toBe(header);
  });

  it('bounds the name', () => {
    // Spreading counts code points, the same unit the function cuts by: 300 characters in, 100
    // out, with no extension added at this level.
    expect([...safeFileName('长'.repeat(300), 'x')]).toHaveLength(100);
  });
});
