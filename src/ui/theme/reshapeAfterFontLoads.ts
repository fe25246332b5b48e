// Chromium keeps the shapes of a short text laid out while the file of its web font was still on
// its way (boxes, or nothing under `font-display: block`), also after the file arrived. Text is
// shaped again when its font description changes, so each finished load gives the document a
// description it never had: the kerning feature, which is on anyway, with a new value.
export function reshapeAfterFontLoads(): void {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  let loads = 0;
  document.fonts.addEventListener('loadingdone', () => {
    loads += 1;
    document.documentElement.style.fontFeatureSettings = `"kern" ${loads}`;
  });
}
