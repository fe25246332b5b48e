// Chromium keeps the shapes of a text laid out while the file of its web font was still on its way
// (boxes, or nothing under `font-display: block`), also after the file arrived, and keys them by the
// font description with feature values aside. Text is shaped again when that description changes,
// so each finished load gives the document one it never had: a feature tag no font has, drawn at
// random so that a reload in the same process does not meet the shapes of the last one either.
const TAGS = 36 ** 3;

export function reshapeAfterFontLoads(): void {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  let tag = Math.floor(Math.random() * TAGS);
  document.fonts.addEventListener('loadingdone', () => {
    tag = (tag + 1) % TAGS;
    const name = `Z${tag.toString(36).padStart(3, '0').toUpperCase()}`;
    document.documentElement.style.fontFeatureSettings = `"${name}" 1`;
  });
}
