// Public-link range GETs per second: the built service against a minimal Node static file server
// that sends the same file's bytes, in the same run, alternating rounds. Loopback only, bounded.
// Run after `npm run build:server`: node bench/public-links.mjs [rounds] [requests per round]
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { silentWavOfSize } from '../server/dist/tracks/silentWav.js';
import { signInToken, startService } from './common.mjs';

const ROUNDS = Number(process.argv[2] ?? 5);
const REQUESTS = Number(process.argv[3] ?? 2000);
/**
 * Sets both the number of workers and the size of the socket pool in `rate`, so each worker can
 * keep a connection busy.
 */
const CONCURRENCY = 16;
const RANGE_BYTES = 64 * 1024;
const DEMO = { qq: '10001', password: 'demo12345' };
const { FormData, Blob } = globalThis;

// The baseline: open, stat, parse one byte range, stream it. What any static file server does.
const BASELINE = `
const { createServer } = require('node:http');
const { open } = require('node:fs/promises');
const file = process.argv[1];
createServer(async (req, res) => {
  const handle = await open(file, 'r');
  const { size } = await handle.stat();
  const m = /^bytes=(\\d+)-(\\d*)$/.exec(req.headers.range ?? '');
  const start = m ? Number(m[1]) : 0;
  const end = m && m[2] ? Math.min(Number(m[2]), size - 1) : size - 1;
  res.writeHead(m ? 206 : 200, {
    'content-type': 'audio/mpeg',
    'content-length': end - start + 1,
    ...(m ? { 'content-range': 'bytes ' + start + '-' + end + '/' + size } : {}),
  });
  handle.createReadStream({ start, end }).pipe(res);
}).listen(0, '127.0.0.1', function () { console.log('listening on http://127.0.0.1:' + this.address().port); });
`;

/**
 * With `-e` there is no script path, so the file lands in the child's `process.argv[1]`, where the
 * baseline reads it.
 */
function startBaseline(file) {
  const child = spawn(process.execPath, ['-e', BASELINE, file], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk.toString();
      const match = /listening on (\S+)/.exec(output);
      if (match) resolve({ url: match[1], stop: () => child.kill('SIGTERM') });
    });
    // Rejects if the child ends before it listens. Once the promise has resolved this does
    // nothing, so the exit caused by `stop` is harmless.
    child.once('exit', (code) => reject(new Error(`baseline exited with ${code}`)));
  });
}

/**
 * Resolves to the number of body bytes received. Any status but 206 rejects, so a server that
 * ignored the range and sent the whole file with 200 would end the run.
 */
function get(agent, url, range) {
  return new Promise((resolve, reject) => {
    const req = request(url, { agent, headers: { range } }, (res) => {
      let bytes = 0;
      res.on('data', (chunk) => (bytes += chunk.length));
      res.on('end', () =>
        res.statusCode === 206 ? resolve(bytes) : reject(new Error(`${url} → ${res.statusCode}`)),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/** Range GETs per second for `count` requests, `CONCURRENCY` at a time over keep-alive connections. */
async function rate(url, size, count) {
  // A new agent for each measurement, so no connection is carried over from the one before and
  // both sides pay for opening theirs.
  const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  let next = 0;
  const worker = async () => {
    while (next < count) {
      // The workers share `next`. Nothing is awaited between the check and the increment, so no
      // index is taken twice and exactly `count` requests are made.
      const i = next++;
      // Scatters the starts over the file, the same way for both servers since `i` restarts at 0.
      // With a size of 1,000,000 the span is 934,464, so i = 1 starts at 664,448 and i = 2 at
      // 394,432. The file must be larger than `RANGE_BYTES`; each range then fits whole inside it.
      const start = (i * 7919 * 4096) % (size - RANGE_BYTES);
      const got = await get(agent, url, `bytes=${start}-${start + RANGE_BYTES - 1}`);
      if (got !== RANGE_BYTES) throw new Error(`short range: ${got}`);
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  return count / seconds;
}

/**
 * Uploads a silent WAV and polls the track list every 100 ms until the track is ready, has failed,
 * or a minute has passed.
 */
async function readyTrack(service, token) {
  const form = new FormData();
  form.append('title', 'bench');
  // The size comes to 10,584,000 bytes, which is 60 seconds at 44100 Hz with 2 channels of 2
  // bytes.
  form.append('file', new Blob([silentWavOfSize(44100 * 2 * 2 * 60, 44100, 2)]), 'bench.wav');
  const auth = { authorization: `Bearer ${token}` };
  const res = await fetch(`${service.url}/api/v1/tracks`, { method: 'POST', headers: auth, body: form });
  const created = await res.json();
  // The answer is parsed before the status is checked so that the error can show what the service
  // said.
  if (res.status !== 201) throw new Error(`upload → ${res.status} ${JSON.stringify(created)}`);
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    const list = await (await fetch(`${service.url}/api/v1/tracks`, { headers: auth })).json();
    // A track not yet in the list counts as not ready, and polling goes on.
    const track = list.items.find((t) => t.id === created.id);
    if (track?.status === 'ready') return track;
    if (track?.status === 'failed') throw new Error('preparation failed');
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('track not ready in 60 s');
}

/**
 * Sorts a copy, so the caller's round order is kept. Needs at least one value; for an even count
 * the median is the upper middle one, index 2 of 4.
 */
const summary = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted[sorted.length - 1] };
};
const fmt = ({ min, median, max }, digits = 0) =>
  `min ${min.toFixed(digits)} / median ${median.toFixed(digits)} / max ${max.toFixed(digits)}`;

const workDir = await mkdtemp(join(tmpdir(), 'sonvalo-bench-links-'));
const service = await startService({
  dataDir: join(workDir, 'data'),
  env: { SONVALO_DEV: '1', SONVALO_DEMO_CONTENT: '0' },
});
/**
 * Declared outside the `try` so that `finally` can reach it; it is still undefined there if a step
 * before the baseline's start throws.
 */
let baseline;
try {
  const token = await signInToken(service.url, DEMO.qq, DEMO.password);
  const track = await readyTrack(service, token);
  // Only the path of the public link is kept: its scheme and host are replaced by the running
  // service's, so the request stays on this machine.
  const bytes = Buffer.from(
    await (await fetch(track.public_url.replace(/^https?:\/\/[^/]+/, service.url))).arrayBuffer(),
  );
  // The baseline gets the bytes the link itself delivered, so both sides have the same size and
  // the same ranges.
  const file = join(workDir, 'same.mp3');
  await writeFile(file, bytes);
  baseline = await startBaseline(file);
  const linkUrl = track.public_url.replace(/^https?:\/\/[^/]+/, service.url);

  // One short warm-up each, then alternating rounds so both see the same machine load.
  await rate(linkUrl, bytes.length, 200);
  await rate(`${baseline.url}/same.mp3`, bytes.length, 200);
  const service_ = [];
  const base = [];
  const ratios = [];
  for (let round = 0; round < ROUNDS; round++) {
    const s = await rate(linkUrl, bytes.length, REQUESTS);
    const b = await rate(`${baseline.url}/same.mp3`, bytes.length, REQUESTS);
    service_.push(s);
    base.push(b);
    // Divided within the round, where both rates saw similar load: 3000 against 4000 gives 0.75.
    // The median printed later is that of these ratios, not a ratio of medians.
    ratios.push(s / b);
  }
  console.log(
    `public-link range GETs (64 KB of a ${(bytes.length / 1024).toFixed(0)} KB MP3), ${ROUNDS} rounds × ${REQUESTS}, ${CONCURRENCY} at once`,
  );
  console.log(`  service   req/s: ${fmt(summary(service_))}`);
  console.log(`  baseline  req/s: ${fmt(summary(base))}`);
  console.log(`  ratio service/baseline: ${fmt(summary(ratios), 2)} (goal ≥ 0.70)`);
} finally {
  baseline?.stop();
  await service.stop();
  await rm(workDir, { recursive: true, force: true });
}
