// The app's last-resort Chinese font, for the pages in the preview frame. A page written into the
// frame replaces its whole document, so it sees none of the app's styles: the faces are handed to
// it as rules with absolute addresses (the frame's origin is opaque, so a relative one would not
// reach the app's files).

export const FALLBACK_FONT_FAMILY = 'Sonvalo CJK Fallback';

function absolute(rule: string, base: string): string {
  return rule.replace(/url\((["']?)([^)"']+)\1\)/g, (_m, _q: string, address: string) => {
    try {
      return `url("${new URL(address, base).href}")`;
    } catch {
      return `url("${address}")`;
    }
  });
}

/** The @font-face rules of the fallback family found in `doc`'s own style elements, as one text. */
export function fallbackFontFaceRules(doc: Document = document): string {
  const rules: string[] = [];
  // The build puts the faces in a plain style element of the page; the styling library's own
  // elements hold thousands of rules and none of these.
  for (const element of Array.from(doc.querySelectorAll('style:not([data-emotion])'))) {
    const sheet = (element as HTMLStyleElement).sheet;
    if (!sheet) continue;
    for (const rule of Array.from(sheet.cssRules)) {
      if (
        rule.constructor.name === 'CSSFontFaceRule' &&
        (rule as CSSFontFaceRule).style.getPropertyValue('font-family').includes(FALLBACK_FONT_FAMILY)
      )
        rules.push(absolute(rule.cssText, doc.baseURI));
    }
  }
  return rules.join('\n');
}

/**
 * Chromium keeps the shapes (boxes) of a text laid out while its web font was still on its way;
 * a new font description makes it shape them again. Runs in the frame, and only once a face of the
 * fallback family has loaded, so a page that never needed it keeps its own settings.
 */
export const RESHAPE_AFTER_FALLBACK_LOADS = `(function () {
  if (!document.fonts) return;
  var family = ${JSON.stringify(FALLBACK_FONT_FAMILY)};
  var loads = 0;
  function reshape() {
    var used = false;
    document.fonts.forEach(function (face) {
      if (face.status === 'loaded' && face.family.indexOf(family) >= 0) used = true;
    });
    if (!used) return;
    loads += 1;
    document.documentElement.style.fontFeatureSettings = '"kern" ' + loads;
  }
  document.fonts.addEventListener('loadingdone', reshape);
  // Faces the frame's process already holds can load without an event: shape again once every
  // load has settled, and after the first frames.
  document.fonts.ready.then(reshape);
  requestAnimationFrame(function () {
    requestAnimationFrame(reshape);
  });
})();`;

/** What goes before a page so the app's own texts in it find the app's font. */
export function fallbackFontPrefix(rules: string): string {
  if (rules === '') return '';
  // A rule's text cannot hold "<" itself; escaping keeps the element closed where it should be.
  return `<style>${rules.replace(/</g, '\\3c ')}</style><script>${RESHAPE_AFTER_FALLBACK_LOADS}</script>`;
}
