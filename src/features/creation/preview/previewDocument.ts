// What the preview frame is given to show: the stored page with the navigation guard first, or
// the placeholder page when there is none.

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

// Runs inside the frame before the page. A blocked link or form is simply not followed: letting the
// browser refuse it would replace the page with an error page. A link to a place in the same page
// is not a navigation away and stays allowed. A script's own navigation cannot be stopped in an
// opaque-origin frame (the policy refuses it before any request), so the page tells the app when it
// is leaving without an allowed link and the app shows it again. Kept in step with
// creativePreviewNavigationDecision.
const GUARD = `(function (load) {
  var leavingAllowed = false;
  function allowed(href) {
    var url;
    try { url = new URL(href, document.baseURI); } catch (e) { return true; }
    if (url.protocol === 'about:' || url.protocol === 'data:') return true;
    var here = new URL(location.href);
    return url.hash !== '' && url.origin === here.origin && url.pathname === here.pathname && url.search === here.search;
  }
  function decide(event, href) {
    if (allowed(href)) leavingAllowed = true;
    else event.preventDefault();
  }
  document.addEventListener('click', function (event) {
    var target = event.target;
    var link = target && target.closest ? target.closest('a[href], area[href]') : null;
    if (link) decide(event, link.href);
  }, true);
  document.addEventListener('submit', function (event) {
    var form = event.target;
    var submitter = event.submitter;
    decide(event, submitter && submitter.hasAttribute && submitter.hasAttribute('formaction') ? submitter.formAction : form.action);
  }, true);
  addEventListener('beforeunload', function () {
    parent.postMessage({ type: 'preview:leaving', allowed: leavingAllowed, load: load }, '*');
  });
})`;

/** The guard of one load of the frame; its messages name that load, so late ones can be told apart. */
export function guardScript(load: number): string {
  return `<script>${GUARD}(${Math.trunc(load)});</script>`;
}

export const PREVIEW_GUARD_SCRIPT = guardScript(0);

export const PLACEHOLDER_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; min-height: 100vh; display: grid; place-items: center;
    background: linear-gradient(145deg, #e8f8ff, #fff1f8); font: 16px system-ui, sans-serif; color: #587393; }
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

/** The guard goes after a doctype (so the page keeps its standards mode), else first. */
export function withGuard(html: string, load = 0): string {
  const guard = guardScript(load);
  const doctype = DOCTYPE.exec(html);
  if (!doctype) return guard + html;
  return doctype[0] + guard + html.slice(doctype[0].length);
}

export function previewContent(html: string, load = 0): string {
  return withGuard(html.trim() === '' ? PLACEHOLDER_PAGE : html, load);
}
