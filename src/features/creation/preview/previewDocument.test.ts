/*
 * Checks the two decisions behind what the preview frame is given: whether an address may be
 * navigated to, and where the guard script lands in the page text. Expected pages are built from
 * the real guard, so these tests fix its position and leave its behaviour in a running frame
 * unchecked.
 */
import { describe, expect, it } from 'vitest';
import {
  creativePreviewNavigationDecision,
  PLACEHOLDER_PAGE,
  previewContent,
  withGuard,
} from './previewDocument';
import { guardScript } from './previewGuard';

/**
 * Must use the same token as the default of withGuard and previewContent, since the token is
 * written into the script text.
 */
const PREVIEW_GUARD_SCRIPT = guardScript('0');

describe('preview navigation decision', () => {
  // The first row is allowed because the URL constructor throws on it; the upper-case DATA: row
  // passes because URL parsing lower-cases the scheme.
  it.each([
    ['not a URL', 'allow'],
    ['about:blank', 'allow'],
    ['data:text/html,<p>hi</p>', 'allow'],
    ['DATA:text/plain,x', 'allow'],
    ['https://example.com/', 'block'],
    ['http://127.0.0.1:8787/api/v1/me', 'block'],
    ['file:///etc/passwd', 'block'],
    ['intent://scan/#Intent;scheme=zxing;end', 'block'],
    ['mailto:someone@example.com', 'block'],
    ['javascript:alert(1)', 'block'],
  ])('%s: %s', (address, decision) => {
    expect(creativePreviewNavigationDecision(address)).toBe(decision);
  });
});

describe('preview content', () => {
  it.each([
    ['<!DOCTYPE html><html></html>', `<!DOCTYPE html>${PREVIEW_GUARD_SCRIPT}<html></html>`],
    ['  <!doctype html>\n<p>x</p>', `  <!doctype html>${PREVIEW_GUARD_SCRIPT}\n<p>x</p>`],
    ['<p>no doctype</p>', `${PREVIEW_GUARD_SCRIPT}<p>no doctype</p>`],
  ])('puts the guard first, after any doctype: %s', (html, expected) => {
    expect(withGuard(html)).toBe(expected);
  });

  it.each(['', '   \n\t'])('a blank page shows the placeholder (%j)', (html) => {
    expect(previewContent(html)).toBe(withGuard(PLACEHOLDER_PAGE));
    expect(PLACEHOLDER_PAGE).toContain('空白工作区');
    expect(PLACEHOLDER_PAGE).toContain('告诉阿汀你想创作什么吧');
  });

  it('shows a page as it is, apart from the guard', () => {
    const page = '<html><body> x </body></html>';
    expect(previewContent(page)).toBe(PREVIEW_GUARD_SCRIPT + page);
  });
});
