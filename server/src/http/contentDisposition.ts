/** Characters no file system or download dialog should get from a title: separators, reserved, controls, direction marks. */
// eslint-disable-next-line no-control-regex -- controls are among what is dropped
const UNSAFE = /[\u0000-\u001F\u007F-\u009F\u2028\u2029\u202A-\u202E\u2066-\u2069/\\:*?"<>|]/g;
const MAX_NAME_CHARS = 100;

/** A title as a file name: unsafe characters dropped, spaces collapsed, no leading dots, bounded. */
export function safeFileName(title: string, fallback: string): string {
  const cleaned = title
    .normalize('NFC')
    .replace(UNSAFE, '')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^[.\s]+/, '');
  const name = [...cleaned].slice(0, MAX_NAME_CHARS).join('').trim();
  return name === '' ? fallback : name;
}

function encodeExtValue(text: string): string {
  return encodeURIComponent(text).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/**
 * `Content-Disposition` for a public file named after its title: a plain ASCII `filename` for old
 * clients and the full name as UTF-8 in `filename*`.
 */
export function contentDisposition(title: string, extension: string, fallback = 'file'): string {
  const name = `${safeFileName(title, fallback)}.${extension}`;
  const ascii = name.replace(/[^\x20-\x7E]/g, '_');
  return `inline; filename="${ascii}"; filename*=UTF-8''${encodeExtValue(name)}`;
}
