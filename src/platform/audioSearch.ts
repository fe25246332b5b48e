// Finding audio files in a folder the user grants: the File System Access directory picker where
// the browser has it, else a directory <input> (Android WebView has only the latter).

import { isAudioFile } from './audioFiles';
import { ChannelError } from './channel';
import { chooseFiles } from './fileInput';

/** Deep enough for any music library; a bound because folder trees can be arbitrarily deep. */
const MAX_DEPTH = 16;
export const MAX_FOUND_FILES = 2000;

// The parts of the File System Access API used here; the DOM typings lack the picker and iteration.
interface DirectoryHandle {
  readonly kind: 'directory';
  readonly name: string;
  values(): AsyncIterable<DirectoryHandle | FileHandle>;
}
interface FileHandle {
  readonly kind: 'file';
  readonly name: string;
  getFile(): Promise<File>;
}
type DirectoryPicker = (options?: { mode?: 'read' }) => Promise<DirectoryHandle>;

function directoryPicker(): DirectoryPicker | null {
  const picker = (window as unknown as { showDirectoryPicker?: DirectoryPicker }).showDirectoryPicker;
  return typeof picker === 'function' ? picker.bind(window) : null;
}

function notGranted(): ChannelError {
  return new ChannelError('cancelled', '未选择要搜索的文件夹');
}

async function collect(dir: DirectoryHandle, depth: number, found: File[]): Promise<void> {
  for await (const entry of dir.values()) {
    if (found.length >= MAX_FOUND_FILES) return;
    if (entry.kind === 'directory') {
      if (depth < MAX_DEPTH && !entry.name.startsWith('.')) await collect(entry, depth + 1, found);
    } else if (isAudioFile(entry.name, '')) {
      try {
        found.push(await entry.getFile());
      } catch {
        // A file that vanished or is unreadable is simply not offered.
      }
    }
  }
}

/**
 * Asks for a folder and returns the audio files below it, in the folder's order. A refused or
 * cancelled folder choice fails, so the search dialog can offer to ask again.
 */
export async function findAudioFiles(): Promise<File[]> {
  const picker = directoryPicker();
  if (picker) {
    let root: DirectoryHandle;
    try {
      root = await picker({ mode: 'read' });
    } catch (e) {
      if (
        e instanceof DOMException &&
        (e.name === 'AbortError' || e.name === 'NotAllowedError' || e.name === 'SecurityError')
      ) {
        throw notGranted();
      }
      throw e;
    }
    const found: File[] = [];
    await collect(root, 0, found);
    return found;
  }
  const files = await chooseFiles({ directory: true, multiple: true });
  if (!files) throw notGranted();
  return files
    .filter((f) => isAudioFile(f.name, f.type) && searchedFolder(f.webkitRelativePath))
    .slice(0, MAX_FOUND_FILES);
}

/**
 * The directory input hands over the whole tree; keep to what the folder walk above would visit:
 * no hidden folders below the chosen one, no deeper than its bound. The path starts with the
 * chosen folder's own name.
 */
function searchedFolder(relativePath: string): boolean {
  const folders = relativePath.split('/').slice(1, -1);
  return folders.length <= MAX_DEPTH && !folders.some((name) => name.startsWith('.'));
}
