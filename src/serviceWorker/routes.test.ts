import { describe, expect, it } from 'vitest';
import { filesOfOlderBuilds, isAppScreen, isFont, SERVICE_ONLY_PATTERNS } from './routes';

describe('navigations the worker answers with the cached shell', () => {
  it.each([
    ['/', true],
    ['/login', true],
    ['/login?from=share', true],
    ['/register', true],
    ['/reset/', true],
    ['/app', true],
    ['/app/admin', true],
    ['/app?tab=music', true],
    // the service's own documents must always come from the service
    ['/preview.html', false],
    ['/preview.html?token=abc', false],
    ['/api/v1/dev/outbox', false],
    ['/s/Zr9dQ2', false],
    ['/i/Zr9dQ2', false],
    ['/application', false],
    ['/login.txt', false],
    ['/icon.svg', false],
  ])('%s → %s', (path, expected) => {
    expect(isAppScreen(path)).toBe(expected);
  });
});

describe('what only the service answers', () => {
  // The browser's router sends these to the network before the worker runs; where it has no such
  // router, the worker's own rules must leave them to the network too.
  it.each(SERVICE_ONLY_PATTERNS)('%s is never an app screen', (pattern) => {
    expect(isAppScreen(pattern.replace('*', 'v1/dev/outbox'))).toBe(false);
  });
});

describe('files kept for tabs of an older build', () => {
  const origin = 'https://app.example';
  const current = new Set([`${origin}/assets/index-B2.js`, `${origin}/index.html`]);

  it('keeps hashed files the new build dropped, nothing else', () => {
    const cached = [
      `${origin}/assets/index-A1.js`,
      `${origin}/assets/index-B2.js`,
      `${origin}/assets/Music-A1.js`,
      // the shell's own entries are replaced by the new build's, never served to an old tab
      `${origin}/index.html?__WB_REVISION__=old`,
      `${origin}/manifest.webmanifest?__WB_REVISION__=old`,
    ];
    expect(filesOfOlderBuilds(cached, current)).toEqual([
      `${origin}/assets/index-A1.js`,
      `${origin}/assets/Music-A1.js`,
    ]);
  });

  it('compares without the revision query', () => {
    expect(filesOfOlderBuilds([`${origin}/assets/index-B2.js?__WB_REVISION__=x`], current)).toEqual([]);
  });
});

describe('fonts', () => {
  it.each([
    ['/assets/noto-sans-sc-3-Ab12.woff2', true],
    ['/assets/index-Ab12.js', false],
    ['/fonts/x.woff2', false],
  ])('%s → %s', (path, expected) => expect(isFont(path)).toBe(expected));
});
