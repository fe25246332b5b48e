/*
 * Checks which relative paths are accepted or refused, then takes one file through writing,
 * reading and deletion with the public file functions. The file test installs a memory backend
 * first, so it needs no browser storage.
 */
import { describe, expect, it } from 'vitest';
import { InvalidPathError, joinAppPath, pathSegments } from './appPath';
import {
  deleteFile,
  fileExists,
  memoryFilesBackend,
  readFile,
  setFilesBackend,
  writeFile,
  FileNotFoundError,
} from './files';

describe('app paths', () => {
  it.each([
    ['audio/abc.mp3', ['audio', 'abc.mp3']],
    ['creative/7/123_ab/x_thumb.jpg', ['creative', '7', '123_ab', 'x_thumb.jpg']],
    ['a..b', ['a..b']],
  ])('accepts %s', (path, segments) => {
    expect(pathSegments(path)).toEqual(segments);
  });

  it.each([
    ['empty', ''],
    ['absolute', '/etc/passwd'],
    ['parent segment', 'audio/../../secret'],
    ['bare parent', '..'],
    ['dot segment', 'audio/./a.mp3'],
    ['empty segment', 'audio//a.mp3'],
    ['trailing slash', 'audio/'],
    ['backslash', 'audio\\..\\x'],
    ['drive letter', 'C:/x'],
    ['NUL', 'a\0b'],
  ])('refuses %s', (_label, path) => {
    expect(() => pathSegments(path)).toThrow(InvalidPathError);
  });

  it('refuses a join whose outside part would climb out', () => {
    // The pieces are joined before the check, so the ".." is judged as a segment of the whole
    // path.
    expect(() => joinAppPath('creative', '1', '..', 'x.jpg')).toThrow(InvalidPathError);
  });
});

describe('private files (memory backend)', () => {
  it('writes, reads, reports and deletes a file; bad paths never reach the backend', async () => {
    setFilesBackend(memoryFilesBackend());
    await writeFile('audio/a.mp3', new TextEncoder().encode('abc').buffer);
    expect(await (await readFile('audio/a.mp3')).text()).toBe('abc');
    expect(await fileExists('audio/a.mp3')).toBe(true);
    await deleteFile('audio/a.mp3');
    // The repeated delete is deliberate: removing a missing file must resolve.
    await deleteFile('audio/a.mp3');
    expect(await fileExists('audio/a.mp3')).toBe(false);
    await expect(readFile('audio/a.mp3')).rejects.toBeInstanceOf(FileNotFoundError);
    // writeFile is async, so the path check's throw arrives as a rejection.
    await expect(writeFile('../a.mp3', new Blob(['x']))).rejects.toBeInstanceOf(InvalidPathError);
  });
});
