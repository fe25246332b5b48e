// Upload of a 50 MB and a 5 MB file to the built local service: peak memory of the service process
// for each (the ratio stays near 1 when the upload is streamed) and fetch throughput against curl -F.
// Run after `npm run build:server`: node bench/upload-service.mjs
import { spawnSync } from 'node:child_process';
import { openAsBlob } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { silentWavOfSize } from '../server/dist/tracks/silentWav.js';
import { rssKb, signInToken, startService } from './common.mjs';

const { FormData } = globalThis;

const MB = 1024 * 1024;
const DEMO = { qq: '10001', password: 'demo12345' };

/** A PCM WAV of silence of `bytes` bytes in all (44.1 kHz stereo), which the service accepts as audio. */
const wav = (bytes) => silentWavOfSize(bytes - 44, 44100, 2);

async function uploadWithFetch(service, path) {
  const form = new FormData();
  form.append('title', 'bench');
  form.append('file', await openAsBlob(path), 'bench.wav');
  const started = performance.now();
  const res = await fetch(`${service.url}/api/v1/tracks`, {
    method: 'POST',
    headers: { authorization: `Bearer ${service.token}` },
    body: form,
  });
  await res.arrayBuffer();
  if (res.status !== 201) throw new Error(`fetch upload → ${res.status}`);
  return performance.now() - started;
}

function uploadWithCurl(service, path) {
  const started = performance.now();
  const result = spawnSync('curl', [
    '-sS',
    '-o',
    '/dev/null',
    '-w',
    '%{http_code}',
    '-H',
    `Authorization: Bearer ${service.token}`,
    '-F',
    'title=bench',
    '-F',
    `file=@${path};type=audio/wav`,
    `${service.url}/api/v1/tracks`,
  ]);
  if (result.stdout.toString() !== '201') throw new Error(`curl upload → ${result.stdout} ${result.stderr}`);
  return performance.now() - started;
}

/** One fresh service per size, so its peak RSS (VmHWM) belongs to that size alone. */
async function measure(workDir, sizeMb) {
  const path = join(workDir, `upload-${sizeMb}.wav`);
  await writeFile(path, wav(sizeMb * MB));
  const dataDir = join(workDir, `data-${sizeMb}`);
  const running = await startService({
    dataDir,
    env: { SONVALO_DEV: '1', SONVALO_DEMO_CONTENT: '0', SONVALO_ADMIN_PASSWORD: 'bench-admin-1' },
  });
  try {
    const service = { ...running, token: await signInToken(running.url, DEMO.qq, DEMO.password) };
    const baseline = await rssKb(service.child.pid, 'VmRSS');
    const fetchMs = await uploadWithFetch(service, path);
    const peak = await rssKb(service.child.pid, 'VmHWM');
    const curlMs = uploadWithCurl(service, path);
    return { sizeMb, baselineMb: baseline / 1024, peakMb: peak / 1024, fetchMs, curlMs };
  } finally {
    await running.stop();
  }
}

const workDir = await mkdtemp(join(tmpdir(), 'sonvalo-bench-'));
try {
  const results = [];
  for (const sizeMb of [5, 25, 50]) results.push(await measure(workDir, sizeMb));
  const small = results[0];
  const large = results[results.length - 1];
  for (const m of results) {
    console.log(
      `${String(m.sizeMb).padStart(2)} MB: service peak RSS ${m.peakMb.toFixed(1)} MB (idle ${m.baselineMb.toFixed(1)} MB); ` +
        `fetch ${m.fetchMs.toFixed(0)} ms, curl -F ${m.curlMs.toFixed(0)} ms, fetch throughput = ${(m.curlMs / m.fetchMs).toFixed(2)} × curl`,
    );
  }
  console.log(
    `peak RSS ratio 50 MB / 5 MB: ${(large.peakMb / small.peakMb).toFixed(2)} (near 1 means the upload streams)`,
  );
} finally {
  await rm(workDir, { recursive: true, force: true });
}
