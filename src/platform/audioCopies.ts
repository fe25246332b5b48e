// The app's copies of picked and imported audio files. A copy lives while its upload runs and is
// removed when the upload ends, whatever the outcome; what an earlier run left behind (a closed tab,
// a crash) is swept away. Another tab may be uploading from the same folder: while a tab holds
// copies it holds a shared lock, and a sweep runs only when it can take the lock alone.

import { pathSegments } from './appPath';
import { deleteFile, listFolder, writeFile } from './files';
import { generatedFileName } from './generatedName';

export const AUDIO_FOLDER = 'audio';
const COPIES_LOCK = 'sonvalo-audio-copies';

const inUse = new Set<string>();
let lockHeld: Promise<void> | null = null;
let releaseLock: (() => void) | null = null;

function locks(): LockManager | null {
  return typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null;
}

/** Resolves once this tab holds the shared lock (at once where there are no locks). */
function holdCopiesLock(): Promise<void> {
  const manager = locks();
  if (!manager) return Promise.resolve();
  lockHeld ??= new Promise<void>((granted) => {
    void manager.request(COPIES_LOCK, { mode: 'shared' }, () => {
      granted();
      return new Promise<void>((release) => {
        releaseLock = release;
      });
    });
  });
  return lockHeld;
}

function releaseWhenIdle(): void {
  if (inUse.size > 0 || releaseLock === null) return;
  releaseLock();
  releaseLock = null;
  lockHeld = null;
}

/** Whether `path` names one of these copies; any other file is not the app's to delete here. */
export function isAudioCopy(path: string): boolean {
  try {
    const segments = pathSegments(path);
    return segments.length === 2 && segments[0] === AUDIO_FOLDER;
  } catch {
    return false;
  }
}

/** Writes a copy of `data` for a file named `name`; resolves with its path. */
export async function writeAudioCopy(name: string, data: Blob): Promise<string> {
  await holdCopiesLock();
  const path = `${AUDIO_FOLDER}/${generatedFileName(name)}`;
  inUse.add(path);
  try {
    await writeFile(path, data);
  } catch (e) {
    await deleteAudioCopy(path).catch(() => undefined);
    throw e;
  }
  return path;
}

/** Removes a copy once its upload is over. */
export async function deleteAudioCopy(path: string): Promise<void> {
  if (!isAudioCopy(path)) return;
  try {
    await deleteFile(path);
  } finally {
    inUse.delete(path);
    releaseWhenIdle();
  }
}

async function removeUnused(): Promise<void> {
  for (const name of await listFolder(AUDIO_FOLDER)) {
    const path = `${AUDIO_FOLDER}/${name}`;
    if (!inUse.has(path)) await deleteFile(path);
  }
}

/** Removes every copy no upload is using; while another tab holds copies, it leaves them all. */
export async function sweepAudioCopies(): Promise<void> {
  const manager = locks();
  if (!manager) return removeUnused();
  await manager.request(COPIES_LOCK, { mode: 'exclusive', ifAvailable: true }, async (lock) => {
    if (lock) await removeUnused();
  });
}
