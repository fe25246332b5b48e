// The app's private files. In the browser they live in the origin-private file system (OPFS);
// node tests swap in the in-memory backend. Paths are relative app paths ("audio/abc.mp3").

import { pathSegments } from './appPath';

export interface FilesBackend {
  write(segments: readonly string[], data: Blob): Promise<void>;
  /** The file's content, or null when there is no such file. */
  read(segments: readonly string[]): Promise<Blob | null>;
  /** Deleting a missing file is no error. */
  delete(segments: readonly string[]): Promise<void>;
  /** The names of the files in a folder; none when there is no such folder. */
  list(segments: readonly string[]): Promise<string[]>;
}

/**
 * Raised by readFile alone; the backends report a missing file as null and leave it to the caller
 * whether that is an error.
 */
export class FileNotFoundError extends Error {
  constructor(path: string) {
    super(`no such file: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

/**
 * TypeMismatchError means the name exists but is the other kind, such as a folder where a file was
 * asked for; for a file lookup that counts as absent too.
 */
function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

export function opfsFilesBackend(): FilesBackend {
  // Walks every segment but the last, so ["audio", "abc.mp3"] ends in the folder "audio". With
  // `create` the missing folders are made on the way; without it a missing one gives null.
  async function folder(
    segments: readonly string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle | null> {
    let dir = await navigator.storage.getDirectory();
    for (const name of segments.slice(0, -1)) {
      try {
        dir = await dir.getDirectoryHandle(name, { create });
      } catch (e) {
        if (!create && isNotFound(e)) return null;
        throw e;
      }
    }
    return dir;
  }
  function fileName(segments: readonly string[]): string {
    const name = segments[segments.length - 1];
    if (name === undefined) throw new Error('empty path');
    return name;
  }
  return {
    async write(segments, data) {
      const dir = await folder(segments, true);
      if (!dir) throw new Error('folder could not be created');
      const handle = await dir.getFileHandle(fileName(segments), { create: true });
      // The stream collects the data aside and the file takes it on only at close(), so a write
      // that breaks off does not leave half the new content in it.
      const writable = await handle.createWritable();
      try {
        await writable.write(data);
        await writable.close();
      } catch (e) {
        // A failing abort is ignored so that the caller gets the error that stopped the write.
        await writable.abort().catch(() => undefined);
        throw e;
      }
    },
    async read(segments) {
      const dir = await folder(segments, false);
      if (!dir) return null;
      try {
        const handle = await dir.getFileHandle(fileName(segments));
        return await handle.getFile();
      } catch (e) {
        if (isNotFound(e)) return null;
        throw e;
      }
    },
    async delete(segments) {
      const dir = await folder(segments, false);
      if (!dir) return;
      try {
        await dir.removeEntry(fileName(segments));
      } catch (e) {
        // The file may vanish between the folder lookup and the removal; that still counts as
        // deleted, while other failures reach the caller.
        if (!isNotFound(e)) throw e;
      }
    },
    async list(segments) {
      // folder() drops the last segment, so a filler is added to open the whole path: ["audio",
      // ""] opens "audio".
      const dir = await folder([...segments, ''], false);
      if (!dir) return [];
      const names: string[] = [];
      for await (const [name, handle] of dir.entries()) if (handle.kind === 'file') names.push(name);
      return names;
    },
  };
}

/**
 * Has no real folders: a file is keyed by its joined path, and list() works out the folder from
 * the keys.
 */
export function memoryFilesBackend(): FilesBackend {
  const files = new Map<string, Blob>();
  return {
    async write(segments, data) {
      files.set(segments.join('/'), data);
    },
    async read(segments) {
      return files.get(segments.join('/')) ?? null;
    },
    async delete(segments) {
      files.delete(segments.join('/'));
    },
    async list(segments) {
      // The closing slash keeps "audio" from matching "audio2/x.mp3". For "tmp", the key
      // "tmp/hosted/a.png" leaves "hosted/a.png", which the slash test drops as lying deeper.
      const prefix = `${segments.join('/')}/`;
      return [...files.keys()]
        .filter((key) => key.startsWith(prefix) && !key.slice(prefix.length).includes('/'))
        .map((key) => key.slice(prefix.length));
    },
  };
}

/**
 * Without OPFS the files stay in memory and are gone after a reload.
 */
function defaultBackend(): FilesBackend {
  const hasOpfs = typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  return hasOpfs ? opfsFilesBackend() : memoryFilesBackend();
}

let backend: FilesBackend | null = null;

function current(): FilesBackend {
  // Chosen at first use, so a backend set before then keeps the default from being created.
  backend ??= defaultBackend();
  return backend;
}

/**
 * Files in the previous backend are not carried over.
 */
export function setFilesBackend(next: FilesBackend): void {
  backend = next;
}

export async function writeFile(path: string, data: Blob | ArrayBuffer): Promise<void> {
  const segments = pathSegments(path);
  // Buffers are wrapped here so that backends deal with Blobs only.
  await current().write(segments, data instanceof Blob ? data : new Blob([data]));
}

/** Reads a private file; fails with `FileNotFoundError` when it does not exist. */
export async function readFile(path: string): Promise<Blob> {
  const blob = await current().read(pathSegments(path));
  if (!blob) throw new FileNotFoundError(path);
  return blob;
}

export async function deleteFile(path: string): Promise<void> {
  await current().delete(pathSegments(path));
}

export async function fileExists(path: string): Promise<boolean> {
  // Tests for null and not for size, so an empty file exists.
  return (await current().read(pathSegments(path))) !== null;
}

/** The names of the files in a private folder ("audio"). */
export async function listFolder(path: string): Promise<string[]> {
  return current().list(pathSegments(path));
}
