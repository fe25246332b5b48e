// What the preview frame is given to show: the stored page with the navigation guard first, or
// the placeholder page when there is none.

import { FALLBACK_FONT_FAMILY, fallbackFontPrefix } from './previewFonts';
import { guardScript } from './previewGuard';

export const PREVIEW_DOCUMENT_URL = '/preview.html';

/** Which addresses a generated page may go to: data: and about: pages, and anything unparsable. */
export function creativePreviewNavigationDecision(address: string): 'allow' | 'block' {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'allow';
  }
  return url.protocol === 'about:' || url.protocol === 'data:' ? 'allow' : 'block';
}

export const PLACEHOLDER_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; min-height: 100vh; display: grid; place-items: center;
    background: linear-gradient(145deg, #e8f8ff, #fff1f8); font-size: 16px;
    font-family: system-ui, "${FALLBACK_FONT_FAMILY}", sans-serif; color: #587393; }
  .block { text-align: center; }
  .fish { font-size: 48px; }
</style>
</head>
<body>
<div class="block">
  <div class="fish">🐟</div>
  <p><b>空白工作区</b></p>
  <p>告诉阿汀你想创作什么吧</p>
</div>
</body>
</html>`;

const DOCTYPE = /^\s*<!doctype[^>]*>/i;

/**
 * The guard (and the app's font faces, for the texts the app ships) go after a doctype, so the
 * page keeps its standards mode, else first.
 */
export function withGuard(html: string, token = '0', fontFaces = ''): string {
  const guard = guardScript(token) + fallbackFontPrefix(fontFaces);
  const doctype = DOCTYPE.exec(html);
  if (!doctype) return guard + html;
  return doctype[0] + guard + html.slice(doctype[0].length);
}

export function previewContent(html: string, token = '0', fontFaces = ''): string {
  return withGuard(html.trim() === '' ? PLACEHOLDER_PAGE : html, token, fontFaces);
}
