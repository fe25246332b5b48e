/*
 * Exercises the audio copies on an in-memory backend, replaced before each test so no stored file
 * carries over. Covered are what a sweep removes and which paths a deletion must leave untouched.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { deleteAudioCopy, sweepAudioCopies, writeAudioCopy } from './audioCopies';
import { fileExists, listFolder, memoryFilesBackend, setFilesBackend, writeFile } from './files';

beforeEach(() => setFilesBackend(memoryFilesBackend()));

describe('audio copies', () => {
  it('a sweep removes what no upload uses and keeps the copies in use', async () => {
    // Written directly, not through `writeAudioCopy`, so it stands for a file no running upload
    // holds.
    await writeFile('audio/left-by-a-crash.mp3', new Blob(['old']));
    const inUse = await writeAudioCopy('歌.mp3', new Blob(['new']));
    const done = await writeAudioCopy('done.mp3', new Blob(['done']));
    await deleteAudioCopy(done);
    await sweepAudioCopies();
    expect(await listFolder('audio')).toEqual([inUse.slice('audio/'.length)]);
    await deleteAudioCopy(inUse);
    expect(await listFolder('audio')).toEqual([]);
  });

  it.each(['avatar/3.jpg', 'audio/nested/x.mp3', '../audio/x.mp3', '/storage/music/x.mp3'])(
    'leaves %s alone: it is not one of the copies',
    async (path) => {
      // `pathSegments` refuses absolute and climbing paths, so those two are never stored; for
      // them the test only requires that the deletion does not reject.
      const stored = !path.startsWith('/') && !path.startsWith('..');
      if (stored) await writeFile(path, new Blob(['x']));
      await deleteAudioCopy(path);
      if (stored) expect(await fileExists(path)).toBe(true);
    },
  );
});
