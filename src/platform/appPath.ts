// Private-storage paths are relative app paths such as "audio/abc.mp3". Some parts of a path come
// from outside (a project id, a file name's extension), so every path is checked before it reaches
// the storage backend: nothing may climb out of the app's folder or name a folder by accident.

export class InvalidPathError extends Error {
  constructor(path: string) {
    super(`invalid app path: ${JSON.stringify(path)}`);
    this.name = 'InvalidPathError';
  }
}

const FORBIDDEN_SEGMENT_CHARS = /[\\\0:]/;

export function isSafeSegment(segment: string): boolean {
  return (
    segment !== '' &&
    segment !== '.' &&
    segment !== '..' &&
    !segment.includes('/') &&
    !FORBIDDEN_SEGMENT_CHARS.test(segment)
  );
}

/** Splits a relative app path into its segments, or throws `InvalidPathError`. */
export function pathSegments(path: string): string[] {
  if (typeof path !== 'string' || path === '' || path.startsWith('/'))
    throw new InvalidPathError(String(path));
  const segments = path.split('/');
  if (!segments.every(isSafeSegment)) throw new InvalidPathError(path);
  return segments;
}

export function joinAppPath(...segments: string[]): string {
  const path = segments.join('/');
  pathSegments(path);
  return path;
}
