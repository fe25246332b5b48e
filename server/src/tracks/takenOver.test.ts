/*
 * Runs an upload with a shell script standing in for the transcoder, so a preparation can be held
 * open at a known point. The script's `started` file shows that work has begun and the `gate` file
 * lets it finish. In between, the test rewrites the claim rows so another instance owns the track,
 * then checks what the late finisher left on disk and in the database.
 */
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerUser, startTestService, until, type TestService } from '../testing.js';
import type { TrackJson } from './json.js';
import { findTrack } from './store.js';
import { uploadTrack, wavBytes } from './testing.js';

describe('a preparation whose track another instance took over meanwhile', () => {
  let svc: TestService;
  let tools: string;
  beforeAll(async () => {
    // A transcoder that says it started, then writes its output once the test opens the gate.
    tools = mkdtempSync(join(tmpdir(), 'sonvalo-tools-'));
    const ffmpeg = join(tools, 'ffmpeg');
    // The empty `for last` loop leaves the script's final argument in `$last`, which is used as
    // the output path.
    writeFileSync(
      ffmpeg,
      `#!/bin/sh\nfor last; do :; done\ntouch '${tools}/started'\nwhile [ ! -e '${tools}/gate' ]; do sleep 0.02; done\nprintf 'an mp3' > "$last"\n`,
    );
    chmodSync(ffmpeg, 0o755);
    svc = await startTestService({ ffmpegPath: ffmpeg });
  });
  afterAll(async () => {
    // Opened here too, in case the test failed before opening it: the script would otherwise keep
    // looping while the service closes.
    writeFileSync(join(tools, 'gate'), '');
    await svc?.close();
    rmSync(tools, { recursive: true, force: true });
  });

  it('places no file and leaves the track to the instance that holds it now', async () => {
    const { access_token: token } = await registerUser(svc, '20051', 'password1');
    const answer = await uploadTrack(svc, token, { bytes: wavBytes(1) });
    expect(answer.status).toBe(201);
    const id = (answer.json as TrackJson).id;
    await until(() => existsSync(join(tools, 'started')));

    // This instance looked dead to another one, which claimed the track.
    const { sql } = svc.context;
    // A claim counts only while its owner has an unexpired row here, so 'other' needs one; an hour
    // outlasts the test.
    await sql.run("INSERT INTO service_instances (id, alive_until) VALUES ('other', ?)", [
      Date.now() + 3_600_000,
    ]);
    await sql.run("UPDATE work_claims SET owner = 'other' WHERE kind = 'track' AND id = ?", [id]);
    writeFileSync(join(tools, 'gate'), '');
    await svc.context.tracks.queue.idle();

    expect(await findTrack(svc.context.sql, id)).toMatchObject({ status: 'processing' });
    // Matching by id prefix also catches a finished or partial output, so only the uploaded source
    // may remain.
    expect(readdirSync(svc.context.tracks.files.tracksDir).filter((name) => name.startsWith(id))).toEqual([
      `${id}.source`,
    ]);
    expect(await sql.get("SELECT owner FROM work_claims WHERE kind = 'track' AND id = ?", [id])).toEqual({
      owner: 'other',
    });
  });
});
