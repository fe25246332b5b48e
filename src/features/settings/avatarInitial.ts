// What the avatar shows without a picture: the first character of the name as a reader sees it, so
// an emoji (several code units, perhaps joined) or a letter with combining marks stays whole.

const graphemes =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter('zh', { granularity: 'grapheme' })
    : null;

export function avatarInitial(name: string): string {
  const text = name.trim();
  if (text === '') return '';
  if (graphemes) {
    for (const { segment } of graphemes.segment(text)) return segment;
  }
  // Without a segmenter, at least never split a surrogate pair.
  return String.fromCodePoint(text.codePointAt(0) ?? 0);
}
