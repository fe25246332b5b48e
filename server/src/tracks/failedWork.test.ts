/*
 * Runs an upload through a service whose ffmpeg is a shell script that leaves partial output and
 * exits with 1. The track must end as failed, and the partial file must be gone from the tracks
 * directory once the queue is idle.
 */
import { chmodSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerUser, startTestService, type TestService } from '../testing.js';
import type { TrackJson } from './json.js';
import { hasFfmpeg, settledTrack, uploadTrack, wavBytes } from './testing.js';

// A transcoder that writes half a file to its output, the last argument, and then fails.
const BREAKING_FFMPEG = `#!/bin/sh
for last; do :; done
printf 'half an mp3' > "$last"
exit 1
`;

describe.skipIf(!hasFfmpeg)('a preparation that fails', () => {
  let svc: TestService;
  let token: string;
  let tools: string;
  beforeAll(async () => {
    tools = mkdtempSync(join(tmpdir(), 'sonvalo-tools-'));
    const ffmpeg = join(tools, 'ffmpeg');
    writeFileSync(ffmpeg, BREAKING_FFMPEG);
    // `findTool` accepts a path only if it is absolute and executable; without this bit the script
    // would not count as a converter.
    chmodSync(ffmpeg, 0o755);
    svc = await startTestService({ ffmpegPath: ffmpeg });
    token = (await registerUser(svc, '20031', 'password1')).access_token;
  });
  afterAll(async () => {
    // `svc` is still undefined if the set-up failed before the service started; the temporary
    // directory is removed even then.
    await svc?.close();
    rmSync(tools, { recursive: true, force: true });
  });

  it('leaves no work file behind', async () => {
    const answer = await uploadTrack(svc, token, { bytes: wavBytes(1) });
    expect(answer.status).toBe(201);
    const track = await settledTrack(svc, token, (answer.json as TrackJson).id);
    expect(track.status).toBe('failed');
    // The track reads as failed before the attempt's own clean-up has finished.
    await svc.context.tracks.queue.idle();
    expect(readdirSync(join(svc.config.dataDir, 'tracks')).filter((name) => name.endsWith('.work'))).toEqual(
      [],
    );
  });
});
