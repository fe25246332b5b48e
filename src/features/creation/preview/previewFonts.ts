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
 * Chromium keeps the shapes (boxes) of a text laid out while its web font was still on its way,
 * and keeps them for the whole process under the font description, feature values aside: the
 * same text in a later document of the frame reuses them without asking for the faces at all, so
 * they never load. Each document therefore starts in a description of its own (a feature tag no
 * font has, drawn at random), and takes a new one whenever a face of the fallback family has
 * loaded. A page that needed none of the faces gets its own setting back once its fonts settle.
 */
export const RESHAPE_AFTER_FALLBACK_LOADS = `(function () {
  if (!document.fonts) return;
  var family = ${JSON.stringify(FALLBACK_FONT_FAMILY)};
  var root = document.documentElement;
  var TAGS = 46656;
  var shape = Math.floor(Math.random() * TAGS);
  var own = null;
  function freshDescription() {
    shape = (shape + 1) % TAGS;
    root.style.fontFeatureSettings = '"Z' + ('00' + shape.toString(36)).slice(-3).toUpperCase() + '" 1';
  }
  function inUse() {
    var used = false;
    document.fonts.forEach(function (face) {
      if (face.family.indexOf(family) >= 0 && face.status !== 'unloaded') used = true;
    });
    return used;
  }
  function reshape() {
    if (own !== null && inUse()) freshDescription();
  }
  // Once the page's own markup is in place: a style set earlier would keep the page's own html
  // element from taking its style attribute.
  addEventListener('DOMContentLoaded', function () {
    own = root.style.fontFeatureSettings;
    freshDescription();
    requestAnimationFrame(function () {
      requestAnimationFrame(function () {
        document.fonts.ready.then(function () {
          if (inUse()) freshDescription();
          else root.style.fontFeatureSettings = own;
        });
      });
    });
  });
  document.fonts.addEventListener('loadingdone', reshape);
})();`;

/** What goes before a page so the app's own texts in it find the app's font. */
export function fallbackFontPrefix(rules: string): string {
  if (rules === '') return '';
  // A rule's text cannot hold "<" itself; escaping keeps the element closed where it should be.
  return `<style>${rules.replace(/</g, '\\3c ')}</style><script>${RESHAPE_AFTER_FALLBACK_LOADS}</script>`;
}
