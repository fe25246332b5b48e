/*
 * Runs the track routes over real HTTP against services started for the tests, from upload through
 * background preparation to the public link. Three suites start a service each: one with risk
 * words configured, one with a tiny quota and a recording log, one whose ffmpeg tools cannot be
 * found. Tests within a suite share its accounts and run in order, so storage checks either
 * compare with a figure taken beforehand or rely on earlier tests having left nothing behind.
 * Refusals are checked twice over: by the answer, and by the reserved bytes and upload folder
 * being empty again.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  callApi,
  errorMessage,
  rawExchange,
  recordingLog,
  registerUser,
  startTestService,
  type TestService,
  until,
} from '../testing.js';
import { PUBLIC_AUDIO_POLICY } from '../http/publicLinkAnswers.js';
import type { TrackJson } from '../tracks/json.js';
import {
  hasFfmpeg,
  listTracks,
  mp3Bytes,
  settledTrack,
  storage,
  uploadReady,
  uploadTrack,
  wavBytes,
} from '../tracks/testing.js';

describe('tracks', () => {
  let svc: TestService;
  let owner: string;
  let stranger: string;
  beforeAll(async () => {
    // The second word is written with a leading space and a capital; the flagging test below
    // expects it back as “forbidden”, so entries are trimmed and matched without regard to case.
    svc = await startTestService({ env: { SONVALO_RISK_WORDS: '禁曲, Forbidden' } });
    owner = (await registerUser(svc, '20001', 'password1')).access_token;
    stranger = (await registerUser(svc, '20002', 'password2')).access_token;
  });
  afterAll(() => svc.close());

  it.skipIf(!hasFfmpeg)(
    'prepares a WAV upload into a shared MP3 whose link plays without signing in',
    async () => {
      // The spaces around the title are deliberate: the answer must carry it trimmed.
      const answer = await uploadTrack(svc, owner, { bytes: wavBytes(2), name: 'take.wav' }, '  第一首  ');
      expect(answer.status).toBe(201);
      const accepted = answer.json as TrackJson;
      // The 201 only means the upload was accepted. There is no link yet, while sharing is already
      // switched on for when the track becomes ready.
      expect(accepted).toMatchObject({
        title: '第一首',
        status: 'queued',
        public_url: null,
        share_enabled: true,
      });
      // A precision of 1 allows a difference of less than 0.05 seconds.
      expect(accepted.duration_seconds).toBeCloseTo(2, 1);

      // The risk verdict and the link are only expected once the background work has settled.
      const track = await settledTrack(svc, owner, accepted.id);
      expect(track).toMatchObject({
        status: 'ready',
        risk_status: 'normal',
        moderation_status: 'passed',
        risk_notice_pending: false,
      });
      expect(track.public_url).toMatch(new RegExp(`^${svc.url}/s/[A-Za-z0-9_-]{32}\\.mp3$`));

      // No authorization header is sent: holding the link is enough to play the track.
      const res = await fetch(track.public_url ?? '');
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('audio/mpeg');
      expect(res.headers.get('content-security-policy')).toBe(PUBLIC_AUDIO_POLICY);
      expect(res.headers.get('accept-ranges')).toBe('bytes');
      // The plain filename is ASCII only, so the three characters of the title become three
      // underscores; filename* carries the real name percent-encoded as UTF-8.
      expect(res.headers.get('content-disposition')).toBe(
        `inline; filename="___.mp3"; filename*=UTF-8''${encodeURIComponent('第一首.mp3')}`,
      );
      const body = Buffer.from(await res.arrayBuffer());
      expect(body.length).toBe(track.size_bytes);
      // A lower bound, because the account is shared by the suite and other tracks may count
      // towards it.
      expect((await storage(svc, owner)).used_bytes).toBeGreaterThanOrEqual(track.size_bytes);
      // Not the WAV kept under another name: an MP3 frame or tag.
      expect(body[0] === 0xff || body.subarray(0, 3).toString() === 'ID3').toBe(true);
    },
  );

  it.skipIf(!hasFfmpeg)('answers byte ranges for seeking, and HEAD without a body', async () => {
    const track = await uploadReady(svc, owner, '范围', mp3Bytes(3));
    const url = track.public_url ?? '';
    const size = track.size_bytes;

    // Both ends of a byte range are inclusive, so 10-19 is ten bytes.
    const partial = await fetch(url, { headers: { range: 'bytes=10-19' } });
    expect(partial.status).toBe(206);
    expect(partial.headers.get('content-range')).toBe(`bytes 10-19/${size}`);
    expect((await partial.arrayBuffer()).byteLength).toBe(10);

    // A suffix range asks for the last bytes: for a file of 1000 bytes, -5 is answered as
    // 995-999/1000.
    const suffix = await fetch(url, { headers: { range: 'bytes=-5' } });
    expect(suffix.headers.get('content-range')).toBe(`bytes ${size - 5}-${size - 1}/${size}`);
    // Reads the answer to its end so the connection is not left with an unread body.
    await suffix.arrayBuffer();

    // Offsets start at 0, so a range starting at the size begins one byte past the end. The 416
    // still tells the client the real size.
    const beyond = await fetch(url, { headers: { range: `bytes=${size}-` } });
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get('content-range')).toBe(`bytes */${size}`);
    expect(await beyond.json()).toEqual({ error: { message: '请求的范围无效' } });

    // HEAD must report the length of the whole file, which a client needs to work out ranges.
    const head = await fetch(url, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-length')).toBe(String(size));
  });

  it.skipIf(!hasFfmpeg)('streams whole files and large ranges byte for byte, as small ranges', async () => {
    const track = await uploadReady(svc, owner, '长一点', mp3Bytes(90));
    const url = track.public_url ?? '';
    const whole = Buffer.from(await (await fetch(url)).arrayBuffer());
    expect(whole.length).toBe(track.size_bytes);
    // Guards the fixture: with a file of 300 KiB or less, the first range below would no longer be
    // a large one.
    expect(whole.length).toBeGreaterThan(300 * 1024);
    for (const [start, end] of [
      [1000, 1000 + 300 * 1024],
      [5, 20],
    ] as const) {
      // The first range covers 307,201 bytes (1000 to 308,200 inclusive), the second 16, so a
      // large and a small answer are both compared with the same whole file.
      const res = await fetch(url, { headers: { range: `bytes=${start}-${end}` } });
      expect(res.status).toBe(206);
      // The end of subarray is exclusive, hence the + 1. If the file ends before the range does,
      // both sides stop at its last byte.
      expect(Buffer.from(await res.arrayBuffer()).equals(whole.subarray(start, end + 1))).toBe(true);
    }
  });

  it.skipIf(!hasFfmpeg)(
    'refuses the link while paused, brings it back on resume, and kills it for good on rotate',
    async () => {
      const track = await uploadReady(svc, owner, '暂停与重置');
      const url = track.public_url ?? '';

      // Pausing leaves the link's token alone, which is why the same URL can work again after the
      // resume below.
      expect(
        (await callApi(svc, 'PATCH', `/tracks/${track.id}`, { token: owner, body: { share_enabled: false } }))
          .status,
      ).toBe(200);
      const paused = await fetch(url);
      // A paused link answers 404 with a message that also fits a link that never existed, so a
      // listener cannot tell the two apart. The owner still sees the track in the list.
      expect(paused.status).toBe(404);
      expect(await paused.json()).toEqual({ error: { message: '链接不存在或已失效' } });
      expect((await listTracks(svc, owner)).find((t) => t.id === track.id)?.share_enabled).toBe(false);

      await callApi(svc, 'PATCH', `/tracks/${track.id}`, { token: owner, body: { share_enabled: true } });
      expect((await fetch(url)).status).toBe(200);

      // Rotating replaces the token while sharing stays on: the old URL must stop working and the
      // new one must play at once.
      const rotated = await callApi(svc, 'POST', `/tracks/${track.id}/rotate-link`, { token: owner });
      const fresh = (rotated.json as { public_url: string }).public_url;
      expect(fresh).not.toBe(url);
      expect((await fetch(url)).status).toBe(404);
      expect((await fetch(fresh)).status).toBe(200);
    },
  );

  it.skipIf(!hasFfmpeg)('removes the files of a deleted account with the account', async () => {
    // A separate account, because deleting the shared owner would break the tests that follow.
    const { access_token: token } = await registerUser(svc, '20005', 'password1');
    const ready = await uploadReady(svc, token, '注销前');
    // Not waited for, so the account may be deleted while this track is still queued or being
    // prepared.
    const queued = await uploadTrack(svc, token, { bytes: wavBytes(1) }, '准备中');
    expect(queued.status).toBe(201);
    const ids = [ready.id, (queued.json as TrackJson).id];
    // Matches by id prefix, so a file of either track counts whatever follows the id in its name.
    // It is a function because the folder has to be read again after the deletion.
    const filesOf = () =>
      readdirSync(join(svc.config.dataDir, 'tracks')).filter((n) => ids.some((id) => n.startsWith(id)));
    // Without this, the empty list expected at the end could pass simply because no file was ever
    // written.
    expect(filesOf()).not.toEqual([]);

    const deleted = await callApi(svc, 'DELETE', '/me', { token, body: { password: 'password1' } });
    expect(deleted.status).toBe(200);
    // Preparation may still be running when the deletion is answered; looking at the folder before
    // the queue is idle could catch files that are about to go.
    await svc.context.tracks.queue.idle();
    expect(filesOf()).toEqual([]);
    expect((await fetch(ready.public_url ?? '')).status).toBe(404);
  });

  it.skipIf(!hasFfmpeg)('deletes the track with its file and link, and frees the quota', async () => {
    // The shared account may already hold tracks, so the quota is compared with this starting
    // figure rather than with zero.
    const before = await storage(svc, owner);
    const track = await uploadReady(svc, owner, '将被删除');
    // A ready track counts exactly its prepared size: the larger amount that may have been held
    // during preparation is gone by now.
    expect((await storage(svc, owner)).used_bytes).toBe(before.used_bytes + track.size_bytes);

    expect((await callApi(svc, 'DELETE', `/tracks/${track.id}`, { token: owner })).status).toBe(200);
    expect(await storage(svc, owner)).toMatchObject({ used_bytes: before.used_bytes, reserved_bytes: 0 });
    expect((await fetch(track.public_url ?? '')).status).toBe(404);
    expect(readdirSync(join(svc.config.dataDir, 'tracks')).filter((n) => n.startsWith(track.id))).toEqual([]);
    // The row is gone after the first delete, so repeating it is answered like an unknown id.
    expect((await callApi(svc, 'DELETE', `/tracks/${track.id}`, { token: owner })).status).toBe(404);
  });

  it.skipIf(!hasFfmpeg)(
    'flags a title with an operator word, with reasons and a segment, until the notice is read',
    async () => {
      const track = await uploadReady(svc, owner, 'A FORBIDDEN song', wavBytes(2));
      // A match flags the track but does not stop it: it still becomes ready.
      expect(track).toMatchObject({
        status: 'ready',
        risk_status: 'suspected',
        risk_source: 'auto',
        moderation_status: 'flagged',
        risk_notice_pending: true,
        risk_score: 70,
        risk_reasons: ['标题包含敏感词“forbidden”'],
      });
      // The match is in the title, not at a moment in the audio, so the segment spans the whole
      // two seconds.
      expect(track.risk_segments).toEqual([{ start: 0, end: 2, reason: '标题包含敏感词“forbidden”' }]);

      expect(
        (await callApi(svc, 'POST', `/tracks/${track.id}/risk-notice/read`, { token: owner })).status,
      ).toBe(200);
      // Read back from the list, to show that the change was stored and not merely acknowledged.
      expect((await listTracks(svc, owner)).find((t) => t.id === track.id)?.risk_notice_pending).toBe(false);
    },
  );

  it.skipIf(!hasFfmpeg)("hides another user's track as if it did not exist", async () => {
    const track = await uploadReady(svc, owner, '别人的');
    // Each entry is a method, a path and a body that would succeed for the owner, so a 404 here
    // can only come from who is asking.
    const attempts: [string, string, unknown][] = [
      ['PATCH', `/tracks/${track.id}`, { share_enabled: false }],
      ['POST', `/tracks/${track.id}/rotate-link`, undefined],
      ['POST', `/tracks/${track.id}/risk-notice/read`, undefined],
      ['DELETE', `/tracks/${track.id}`, undefined],
    ];
    for (const [method, path, body] of attempts) {
      const answer = await callApi(svc, method, path, { token: stranger, body });
      // The method is part of the compared value so that a failure shows which attempt it was.
      expect([method, answer.status, errorMessage(answer)]).toEqual([method, 404, '音频不存在']);
    }
    // The stranger uploads nothing in this suite, so the list must be empty.
    expect(await listTracks(svc, stranger)).toEqual([]);
    // None of the attempts had an effect: a pause, a rotation or a deletion would each have turned
    // this into a 404.
    expect((await fetch(track.public_url ?? '')).status).toBe(200);
  });

  it.skipIf(!hasFfmpeg)(
    'builds links on the host the service sees, not on forwarded headers it was not told to trust',
    async () => {
      const track = await uploadReady(svc, owner, '来源');
      // The service is not configured to trust a proxy here, so these headers must leave the
      // link's host and scheme as they are.
      const answer = await callApi(svc, 'GET', '/tracks', {
        token: owner,
        headers: { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' },
      });
      const listed = (answer.json as { items: TrackJson[] }).items.find((t) => t.id === track.id);
      expect(listed?.public_url?.startsWith(`${svc.url}/s/`)).toBe(true);

      // With a configured origin, links use it rather than the address the service listens on, so
      // this link is only matched as text and not fetched.
      const configured = await startTestService({ publicOrigin: 'https://share.example.com' });
      // The suite's afterAll closes only the shared service; this one must be closed here even
      // when an expectation fails.
      try {
        const token = (await registerUser(configured, '20003', 'password3')).access_token;
        const elsewhere = await uploadReady(configured, token, '配置的来源');
        expect(elsewhere.public_url).toMatch(/^https:\/\/share\.example\.com\/s\/[A-Za-z0-9_-]{32}\.mp3$/);
      } finally {
        await configured.close();
      }
    },
  );

  // Name and declared type both claim audio in these cases, so the refusal has to come from the
  // content. The last case keeps just the first 12 bytes of a real WAV, enough to start like one
  // but with nothing playable after it.
  it.each([
    [
      'text with an .mp3 name',
      Buffer.from('this is a plain text file, not audio at all'),
      'song.mp3',
      'audio/mpeg',
    ],
    [
      'a PNG named .wav',
      Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64)]),
      'song.wav',
      'audio/wav',
    ],
    [
      'a WAV header over garbage',
      Buffer.concat([wavBytes(0).subarray(0, 12), Buffer.from('garbage')]),
      'x.wav',
      'audio/wav',
    ],
  ])('refuses %s by its bytes with 415', async (_label, bytes, name, type) => {
    const answer = await uploadTrack(svc, owner, { bytes, name, type });
    expect(answer.status).toBe(415);
    expect(errorMessage(answer)).toBe('文件内容不是可识别的音频，请上传音频文件');
    expect((await storage(svc, owner)).reserved_bytes).toBe(0);
  });

  it('refuses audio longer than 10 minutes as the service measures it', async () => {
    // 601 seconds is one second over the limit of 600.
    const answer = await uploadTrack(svc, owner, { bytes: wavBytes(601, 1000) });
    expect(answer.status).toBe(400);
    expect(errorMessage(answer)).toBe('音频时长超过10分钟，无法上传');
    // The file was received in full before it could be measured, so this shows that the temporary
    // copy is removed on refusal.
    expect(readdirSync(join(svc.config.dataDir, 'uploads'))).toEqual([]);
  });

  // A title of spaces gets the same message as a missing one, as trimming leaves nothing. 101
  // characters is the shortest title that is too long.
  it.each<[string, { file?: boolean; title?: string }, string]>([
    ['without a title', { file: true }, '请填写音乐名称'],
    ['with a blank title', { file: true, title: '   ' }, '请填写音乐名称'],
    ['with a title of 101 characters', { file: true, title: '歌'.repeat(101) }, '音乐名称不能超过100个字符'],
    ['without a file', { title: '空' }, '请选择要上传的音频文件'],
  ])('refuses a form %s', async (_label, parts, message) => {
    const form = new FormData();
    if (parts.title !== undefined) form.append('title', parts.title);
    if (parts.file) form.append('file', new Blob([wavBytes(1)]), 'a.wav');
    // No content-type is set here: fetch writes it itself, together with the boundary it chose for
    // the form.
    const res = await fetch(`${svc.api}/tracks`, {
      method: 'POST',
      headers: { authorization: `Bearer ${owner}` },
      body: form,
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: { message } });
  });

  // Each case lists the named pieces, defined below, that are joined into the body. Leaving out
  // “end” drops the closing delimiter, and the last case sends a complete body whose header names
  // no boundary.
  it.each([
    ['two files', ['title', 'file', 'file', 'end'], 'boundary=B', 400, '一次只能上传一个音频文件'],
    [
      'a body cut off inside the file',
      ['title', 'half-file'],
      'boundary=B',
      400,
      '上传的表单不完整或格式有误',
    ],
    ['a body cut off between parts', ['title'], 'boundary=B', 400, '上传的表单不完整或格式有误'],
    ['no boundary', ['title', 'file', 'end'], '', 400, '上传的表单不完整或格式有误'],
  ])(
    'refuses a raw form with %s, holding nothing afterwards',
    async (_label, pieces, boundary, status, message) => {
      const file = Buffer.concat([
        Buffer.from(
          '--B\r\nContent-Disposition: form-data; name="file"; filename="a.wav"\r\nContent-Type: audio/wav\r\n\r\n',
        ),
        wavBytes(1),
        Buffer.from('\r\n'),
      ]);
      // The file part's own headers take 95 bytes, so the 300 bytes of “half-file” break off 205
      // bytes into the WAV.
      const piece: Record<string, Buffer> = {
        title: Buffer.from('--B\r\nContent-Disposition: form-data; name="title"\r\n\r\n歌\r\n'),
        file,
        'half-file': file.subarray(0, 300),
        end: Buffer.from('--B--\r\n'),
      };
      const res = await fetch(`${svc.api}/tracks`, {
        method: 'POST',
        headers: { authorization: `Bearer ${owner}`, 'content-type': `multipart/form-data; ${boundary}` },
        body: Buffer.concat(pieces.map((name) => piece[name] ?? Buffer.alloc(0))),
      });
      expect([res.status, await res.json()]).toEqual([status, { error: { message } }]);
      expect((await storage(svc, owner)).reserved_bytes).toBe(0);
      expect(readdirSync(join(svc.config.dataDir, 'uploads'))).toEqual([]);
    },
  );

  it('asks for a sign-in before reading anything', async () => {
    expect((await callApi(svc, 'GET', '/tracks')).status).toBe(401);
    // The empty form would be refused for its missing title and file, so getting 401 shows that
    // the sign-in is checked first.
    const res = await fetch(`${svc.api}/tracks`, { method: 'POST', body: new FormData() });
    expect(res.status).toBe(401);
  });
});

describe('upload limits', () => {
  const log = recordingLog();
  let svc: TestService;
  let token: string;
  beforeAll(async () => {
    // The quota of 100,000 bytes is small enough to pass with short uploads. No upload in this
    // suite succeeds, so used_bytes stays 0 throughout.
    svc = await startTestService({ quotaBytes: 100_000, log });
    token = (await registerUser(svc, '20011', 'password1')).access_token;
  });
  afterAll(() => svc.close());

  // Builds a multipart body by hand as a stream, so fetch cannot declare a length and the service
  // has to count bytes as they arrive. `fileBytes` is the size of the whole file, `head` included.
  // With `pauseAfter`, the stream stalls once that much of the file is queued, until `release` is
  // called.
  function streamedForm(parts: { title: string; fileBytes: number; head: Buffer; pauseAfter?: number }) {
    const boundary = 'sonvalotestboundary';
    const prefix = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="title"\r\n\r\n${parts.title}\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.wav"\r\nContent-Type: audio/wav\r\n\r\n`,
    );
    const suffix = Buffer.from(`\r\n--${boundary}--\r\n`);
    // One zero-filled buffer serves for all pieces; only `head` needs real content, to make the
    // file start as a WAV.
    const chunk = Buffer.alloc(64 * 1024);
    let sent = 0;
    let fileSent = 0;
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so `release` is already the real resolver when it is
    // returned below.
    const paused = new Promise<void>((r) => (release = r));
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(prefix);
        controller.enqueue(parts.head);
        fileSent = parts.head.length;
      },
      // Called whenever the consumer wants more, so the file is produced piece by piece instead of
      // being held in memory whole.
      async pull(controller) {
        // The pause is checked between pieces, not inside one: with 80,000 bytes and a pause after
        // 40,000, one piece of 65,536 goes out and the next call waits.
        if (parts.pauseAfter !== undefined && fileSent >= parts.pauseAfter) await paused;
        if (fileSent >= parts.fileBytes) {
          controller.enqueue(suffix);
          controller.close();
          return;
        }
        // The last piece is cut to what remains, so the file ends at exactly `fileBytes`.
        const piece = chunk.subarray(0, Math.min(chunk.length, parts.fileBytes - fileSent));
        fileSent += piece.length;
        sent += piece.length;
        controller.enqueue(piece);
      },
    });
    return { body, boundary, sentBytes: () => sent, release };
  }

  it('refuses a file over 50 MB while it streams, before the rest is sent', async () => {
    // A service with the default quota, since the suite's 100,000 bytes would run out long before
    // the size limit is reached.
    const big = await startTestService();
    try {
      const bigToken = (await registerUser(big, '20012', 'password1')).access_token;
      const form = streamedForm({ title: '超大', fileBytes: 60 * 1024 * 1024, head: wavBytes(0) });
      // fetch requires duplex 'half' for a streamed body; the cast is there because the option is
      // not in the RequestInit type.
      const res = await fetch(`${big.api}/tracks`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${bigToken}`,
          'content-type': `multipart/form-data; boundary=${form.boundary}`,
        },
        body: form.body,
        duplex: 'half',
      } as RequestInit);
      expect(res.status).toBe(413);
      expect(await res.json()).toEqual({ error: { message: '文件大小超过50MB，无法上传' } });
      expect(form.sentBytes()).toBeLessThan(60 * 1024 * 1024);
      expect(await storage(big, bigToken)).toMatchObject({ used_bytes: 0, reserved_bytes: 0 });
      expect(readdirSync(join(big.config.dataDir, 'uploads'))).toEqual([]);
    } finally {
      await big.close();
    }
  });

  it('refuses a declared length over the limit before reading the body', async () => {
    // A raw socket: a fetch may see the early answer or, being cut off mid-body, only a network error.
    const answer = await rawExchange(
      svc,
      `POST /api/v1/tracks HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=x\r\nContent-Length: ${60 * 1024 * 1024}\r\n\r\n--x\r\n`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    expect(answer).toContain(JSON.stringify({ error: { message: '文件大小超过50MB，无法上传' } }));
    expect(await storage(svc, token)).toMatchObject({ reserved_bytes: 0 });
  });

  it('refuses an upload that would pass the quota, holding nothing afterwards', async () => {
    const answer = await uploadTrack(svc, token, { bytes: wavBytes(10) });
    expect(answer.status).toBe(409);
    expect(errorMessage(answer)).toBe('存储空间不足，无法上传该文件');
    expect(await storage(svc, token)).toMatchObject({ used_bytes: 0, reserved_bytes: 0 });
  });

  it('refuses an over-quota upload without a declared length while it streams', async () => {
    // Three times the quota, with no length declared that could be refused up front.
    const form = streamedForm({ title: '分块', fileBytes: 300_000, head: wavBytes(0) });
    const res = await fetch(`${svc.api}/tracks`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': `multipart/form-data; boundary=${form.boundary}`,
      },
      body: form.body,
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(409);
    await res.arrayBuffer();
    expect(await storage(svc, token)).toMatchObject({ reserved_bytes: 0 });
  });

  it('shows the bytes held during an upload and gives them back when the client gives up', async () => {
    const form = streamedForm({ title: '中断', fileBytes: 80_000, head: wavBytes(0), pauseAfter: 40_000 });
    const abort = new AbortController();
    // The catch is attached right away so that the abort further down gives a value to compare
    // instead of an unhandled rejection.
    const sending = fetch(`${svc.api}/tracks`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': `multipart/form-data; boundary=${form.boundary}`,
      },
      body: form.body,
      duplex: 'half',
      signal: abort.signal,
    } as RequestInit).catch(() => 'aborted');

    // The stalled stream keeps the request open, which gives this polling time to see the held
    // bytes.
    await until(async () => (await storage(svc, token)).reserved_bytes > 0);

    // Emptied in place, because the log goes on writing to this same array. What is compared below
    // then starts at the abort.
    log.entries.length = 0;
    abort.abort();
    expect(await sending).toBe('aborted');
    await until(async () => (await storage(svc, token)).reserved_bytes === 0);
    // The client's choice, not a fault: one line, no stack.
    await until(() => log.entries.length > 0);
    expect(log.entries).toEqual([
      { level: 'info', message: 'POST /api/v1/tracks: the client ended the request early' },
    ]);
    // Lets go of the pull still waiting at the pause.
    form.release();
    expect(existsSync(join(svc.config.dataDir, 'uploads'))).toBe(true);
    expect(readdirSync(join(svc.config.dataDir, 'uploads'))).toEqual([]);
  });
});

describe('without ffmpeg', () => {
  let svc: TestService;
  let token: string;
  beforeAll(async () => {
    // Names that no installed program has, so the service finds no tools even on a machine with
    // ffmpeg.
    svc = await startTestService({
      ffmpegPath: 'sonvalo-no-such-ffmpeg',
      ffprobePath: 'sonvalo-no-such-ffprobe',
    });
    token = (await registerUser(svc, '20021', 'password1')).access_token;
  });
  afterAll(() => svc.close());

  it.skipIf(!hasFfmpeg)('keeps an MP3 upload as it is, measured by the built-in parser', async () => {
    const bytes = mp3Bytes(2);
    const track = await uploadReady(svc, token, '原样保留', bytes);
    expect(track.status).toBe('ready');
    expect(track.duration_seconds).toBeGreaterThan(1.5);
    const served = Buffer.from(await (await fetch(track.public_url ?? '')).arrayBuffer());
    // Equal byte for byte: the upload was neither converted nor rewritten.
    expect(served.equals(bytes)).toBe(true);
  });

  it('fails other formats with a reason and gives the reserved bytes back', async () => {
    // The MP3 kept by the previous test may still count, so used_bytes is compared with this
    // figure.
    const before = await storage(svc, token);
    const answer = await uploadTrack(svc, token, { bytes: wavBytes(1) });
    // The missing converter does not show at upload: a WAV can still be measured and accepted, and
    // fails only in preparation.
    expect(answer.status).toBe(201);
    const track = await settledTrack(svc, token, (answer.json as TrackJson).id);
    expect(track).toMatchObject({
      status: 'failed',
      failure_reason: '服务器暂不支持转换该格式，请上传MP3文件',
      public_url: null,
    });
    expect(await storage(svc, token)).toMatchObject({ used_bytes: before.used_bytes, reserved_bytes: 0 });

    // Only a ready track has sharing and a link to change.
    const share = await callApi(svc, 'PATCH', `/tracks/${track.id}`, {
      token,
      body: { share_enabled: false },
    });
    const rotate = await callApi(svc, 'POST', `/tracks/${track.id}/rotate-link`, { token });
    // 409 rather than 404: the track exists and belongs to the caller, but its status does not
    // allow the change.
    expect([share.status, rotate.status]).toEqual([409, 409]);
  });
});
