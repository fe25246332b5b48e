// File names in private storage are generated; a picked file's own name never becomes a path.

export function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The lower-case extension of a file name when it is short and plain ("mp3"), else ''. */
export function safeExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || dot === name.length - 1) return '';
  const ext = name.slice(dot + 1).toLowerCase();
  return /^[a-z0-9]{1,8}$/.test(ext) ? ext : '';
}

export function generatedFileName(originalName: string): string {
  const ext = safeExtension(originalName);
  return ext ? `${randomId()}.${ext}` : randomId();
}

/** The display name with its extension swapped, for a file whose format changed ("a.png" → "a.jpg"). */
export function withExtension(name: string, ext: string): string {
  const dot = name.lastIndexOf('.');
  const base = dot > 0 ? name.slice(0, dot) : name;
  return `${base}.${ext}`;
}
