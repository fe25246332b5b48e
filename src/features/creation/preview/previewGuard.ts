// The script that runs inside the preview frame before the generated page. Kept in step with
// creativePreviewNavigationDecision.
//
// Leaving: a blocked link or form is simply not followed; letting the browser refuse it would
// replace the page with an error page. A script's own navigation cannot be stopped in an
// opaque-origin frame (the policy refuses it before any request), so the page tells the app when it
// is leaving without an allowed link and the app shows it again.
//
// History (see PAGE_HISTORY): a link to a place in the same page is followed as a replace, so it
// adds no entry to the tab's history; it still scrolls and fires hashchange. The Navigation API's
// navigate event does not fire in this frame and location's members cannot be redefined, so a
// script's own `location.hash = …` or `location.assign('#…')` still adds an entry.

import { PAGE_HISTORY } from './previewHistory';
import { isPreviewToken } from './previewToken';

const GUARD = `(function (load) {
  var leavingAllowed = false;
  // Taken now: the page may shadow parent (a replaceable property) afterwards.
  var host = parent;
  // The heartbeat: answered whenever this document's thread is free.
  addEventListener('message', function (event) {
    var data = event.data;
    if (event.source === host && data && data.type === 'preview:ping' && data.load === load) {
      host.postMessage({ type: 'preview:pong', load: load, beat: data.beat }, '*');
    }
  });
  function parse(href) {
    try { return new URL(href, document.baseURI); } catch (e) { return null; }
  }
  function leaves(url) {
    return url !== null && url.protocol !== 'about:' && url.protocol !== 'data:';
  }
  function inThisPage(url) {
    var here = new URL(location.href);
    return url.href.indexOf('#') >= 0 && url.origin === here.origin && url.pathname === here.pathname && url.search === here.search;
  }
  // A link within the page is followed after the page's own handlers had their say, so one that
  // prevents it (its own scrolling, a router) still can.
  var pendingLink = null;
  function followLink(event) {
    removeEventListener('click', followLink);
    var link = pendingLink;
    pendingLink = null;
    if (!link || link.event !== event || event.defaultPrevented) return;
    event.preventDefault();
    location.replace(link.href);
  }
  function plainClick(event, link) {
    var target = link.getAttribute('target');
    return event.button === 0 && !event.ctrlKey && !event.metaKey && !event.shiftKey && !event.altKey &&
      !link.hasAttribute('download') && (!target || target === '_self');
  }
  document.addEventListener('click', function (event) {
    var target = event.target;
    var link = target && target.closest ? target.closest('a[href], area[href]') : null;
    if (!link) return;
    var url = parse(typeof link.href === 'string' ? link.href : link.getAttribute('href'));
    if (url !== null && inThisPage(url)) {
      if (!plainClick(event, link)) return;
      pendingLink = { event: event, href: url.href };
      // Added now, it runs after every listener the page has on the way.
      removeEventListener('click', followLink);
      addEventListener('click', followLink);
    } else if (leaves(url)) {
      event.preventDefault();
    } else {
      leavingAllowed = true;
    }
  }, true);
  document.addEventListener('submit', function (event) {
    var form = event.target;
    var submitter = event.submitter;
    var action = submitter && submitter.hasAttribute && submitter.hasAttribute('formaction') ? submitter.formAction : form.action;
    var url = parse(action);
    // Without allow-forms the sandbox sends no form at all; this is the second line. A form sent to
    // a place in this page would still load a new document.
    if (leaves(url)) event.preventDefault();
    else leavingAllowed = true;
  }, true);
  addEventListener('beforeunload', function () {
    host.postMessage({ type: 'preview:leaving', allowed: leavingAllowed, load: load }, '*');
  });
})`;

/** The guard of one load of the frame; its messages carry that load's token. */
export function guardScript(token: string): string {
  if (!isPreviewToken(token)) throw new Error('not a preview token');
  return `<script>${PAGE_HISTORY}${GUARD}('${token}');</script>`;
}
