// Part of the guard that runs inside the preview frame before the generated page.
//
// The frame's entries are part of the tab's history, so every entry the page added would be walked
// by the system back before the app's own back (closing the full-screen page, leaving the
// workspace). The page's pushState therefore replaces the current entry, and the page's steps are
// kept here instead: its own back, forward and go walk them as the browser would (the address and
// state put back, then popstate, the scroll position where it was, hashchange when the fragment
// differs), without touching the tab's history. A step past them is left to the browser.
export const PAGE_HISTORY = `(function () {
  var own = History.prototype;
  var pushState = own.pushState;
  var replaceState = own.replaceState;
  var go = own.go;
  var back = own.back;
  var forward = own.forward;
  function current(scroll) {
    return { state: history.state, url: location.href, scroll: scroll };
  }
  var steps = [current(null)];
  var at = 0;
  function fragment(url) {
    var mark = url.indexOf('#');
    return mark < 0 ? null : url.slice(mark + 1);
  }
  // A fragment followed, or an entry of the browser's walked: the current step is now that.
  function followed() {
    steps[at] = current(steps[at].scroll);
  }
  addEventListener('popstate', followed, true);
  addEventListener('hashchange', followed, true);
  function walk(delta) {
    // Like the browser's, the step is taken later and counted from where the page is by then.
    setTimeout(function () {
      var target = at + delta;
      if (target < 0 || target >= steps.length) return go.call(history, delta);
      var from = location.href;
      steps[at].scroll = [scrollX, scrollY];
      at = target;
      var step = steps[at];
      replaceState.call(history, step.state, '', step.url);
      dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
      if (step.scroll && history.scrollRestoration === 'auto') scrollTo(step.scroll[0], step.scroll[1]);
      if (fragment(from) !== fragment(location.href))
        dispatchEvent(new HashChangeEvent('hashchange', { oldURL: from, newURL: location.href }));
    }, 0);
  }
  var methods = {
    pushState: function (state, unused) {
      if (this !== history) return pushState.apply(this, arguments);
      var result = replaceState.apply(this, arguments);
      steps[at].scroll = [scrollX, scrollY];
      steps.splice(at + 1, steps.length, current(null));
      at = steps.length - 1;
      return result;
    },
    replaceState: function (state, unused) {
      var result = replaceState.apply(this, arguments);
      if (this === history) steps[at] = current(steps[at].scroll);
      return result;
    },
    go: function (delta) {
      if (this !== history) return go.apply(this, arguments);
      var by = Math.trunc(Number(delta)) || 0;
      // go(0) reloads, as before.
      if (by === 0) return go.apply(this, arguments);
      walk(by);
    },
    back: function () {
      if (this !== history) return back.apply(this, arguments);
      walk(-1);
    },
    forward: function () {
      if (this !== history) return forward.apply(this, arguments);
      walk(1);
    },
  };
  Object.keys(methods).forEach(function (name) {
    Object.defineProperty(methods[name], 'name', { value: name });
    own[name] = methods[name];
  });
})();`;
