// Upload of a 50 MB and a 5 MB file to the built local service: peak memory of the service process
// for each (the ratio stays near 1 when the upload is streamed) and fetch throughput against curl -F.
// Run after `npm run build:server`: node bench/upload-service.mjs
import { spawn, spawnSync } from 'node:child_process';
import { openAsBlob } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

const { FormData } = globalThis;

const MB = 1024 * 1024;
const DEMO = { email: '10001', password: 'demo12345' };

/** A PCM WAV of silence of about `bytes` bytes, which the service accepts as audio. */
function wav(bytes) {
  const sampleRate = 44100;
  const dataBytes = bytes - 44;
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + dataBytes, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(2, 22);
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 4, 28);
  header.writeUInt16LE(4, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(dataBytes, 40);
  return Buffer.concat([header, Buffer.alloc(dataBytes)]);
}

async function startService(dataDir) {
  const child = spawn(process.execPath, ['server/dist/main.js'], {
    env: { ...process.env, SONVALO_DEV: '1', SONVALO_PORT: '0', SONVALO_DATA_DIR: dataDir, SONVALO_ADMIN_PASSWORD: 'bench-admin-1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) resolve(match[1]);
    });
    child.on('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
  const login = await fetch(`${url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(DEMO),
  });
  const { access_token: token } = await login.json();
  return { child, url, token };
}

async function rssKb(pid, field) {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  return Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
}

async function uploadWithFetch(service, path) {
  const form = new FormData();
  form.append('title', 'bench');
  form.append('file', await openAsBlob(path), 'bench.wav');
  const started = performance.now();
  const res = await fetch(`${service.url}/api/v1/tracks`, { method: 'POST', headers: { authorization: `Bearer ${service.token}` }, body: form });
  await res.arrayBuffer();
  if (res.status !== 201) throw new Error(`fetch upload → ${res.status}`);
  return performance.now() - started;
}

function uploadWithCurl(service, path) {
  const started = performance.now();
  const result = spawnSync('curl', [
    '-sS', '-o', '/dev/null', '-w', '%{http_code}',
    '-H', `Authorization: Bearer ${service.token}`,
    '-F', 'title=bench', '-F', `file=@${path};type=audio/wav`,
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
  const service = await startService(dataDir);
  try {
    const baseline = await rssKb(service.child.pid, 'VmRSS');
    const fetchMs = await uploadWithFetch(service, path);
    const peak = await rssKb(service.child.pid, 'VmHWM');
    const curlMs = uploadWithCurl(service, path);
    return { sizeMb, baselineMb: baseline / 1024, peakMb: peak / 1024, fetchMs, curlMs };
  } finally {
    service.child.kill('SIGTERM');
    await new Promise((resolve) => service.child.once('exit', resolve));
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
  console.log(`peak RSS ratio 50 MB / 5 MB: ${(large.peakMb / small.peakMb).toFixed(2)} (near 1 means the upload streams)`);
} finally {
  await rm(workDir, { recursive: true, force: true });
}
