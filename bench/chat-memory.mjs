// Service memory under large chat turns: 1 and 4 concurrent 40 MiB requests to POST /ai/chat/stream,
// relayed to a provider on loopback (in this process, so its memory is not counted). Prints the
// service's peak RSS above its idle RSS as a multiple of the bodies in flight, and the RSS once the
// turns are over and it has answered some ordinary requests. Run after `npm run build:server`: node bench/chat-memory.mjs [rounds]
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:https';
import { setInterval, clearInterval } from 'node:timers';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generate } from 'selfsigned';
import { TERMS_VERSIONS } from '../server/dist/accounts/rules.js';
import { rssKb, signInToken, startService } from './common.mjs';

const MIB = 1024 * 1024;
const BODY_BYTES = 40 * MIB;
const ADMIN = { qq: '10000', password: 'bench-admin-1' };
const rounds = Number(process.argv[2] ?? 1);
/** Small requests after the turns, the ordinary traffic that lets the service collect. */
const AFTER_REQUESTS = 200;

/** A provider that reads the whole request, counts its bytes and answers one short streamed reply. */
async function startProvider() {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  const received = [];
  const server = createServer({ key: pems.private, cert: pems.cert }, (req, res) => {
    let bytes = 0;
    req.on('data', (part) => (bytes += part.length));
    req.on('end', () => {
      received.push(bytes);
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.end('data: {"choices":[{"delta":{"content":"<p>ok</p>"}}]}\n\ndata: [DONE]\n\n');
    });
  });
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
  return { ca: pems.cert, baseUrl: `https://127.0.0.1:${server.address().port}/v1`, received, server };
}

async function api(url, token, method, path, body) {
  const res = await fetch(`${url}/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = await res.json();
  if (res.status >= 300) throw new Error(`${method} ${path} → ${res.status} ${JSON.stringify(json)}`);
  return json;
}

/** A chat body of exactly `bytes` bytes: one user turn with one JPEG's worth of Base64 and a page. */
function chatBody(modelId, bytes) {
  const shell = (data) =>
    JSON.stringify({
      model_id: modelId,
      workspace_html: '<!doctype html><title>页面</title>',
      messages: [
        { role: 'user', content: '改成蓝色的按钮' },
        { role: 'assistant', content: '好的。' },
        { role: 'user', content: '再加一张图', images: [{ mime_type: 'image/jpeg', data }] },
      ],
    });
  const room = bytes - Buffer.byteLength(shell(''));
  const text = shell('A'.repeat(room - (room % 4)));
  return Buffer.from(text + ' '.repeat(bytes - Buffer.byteLength(text)));
}

async function postJson(url, path, body) {
  const res = await fetch(`${url}/api/v1${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (res.status >= 300) throw new Error(`${path} → ${res.status} ${await res.text()}`);
  return res.json();
}

/** Accounts made through the real flow, each code read from the development outbox. */
async function registerUsers(url, count) {
  const tokens = [];
  for (let i = 0; i < count; i++) {
    const qq = String(60000 + i);
    await postJson(url, '/auth/code', { email: qq, purpose: 'register', device_id: `bench-${i}` });
    const outbox = await (await fetch(`${url}/api/v1/dev/outbox`)).json();
    const { code } = outbox.items.find((m) => m.email === `${qq}@qq.com` && m.purpose === 'register');
    const session = await postJson(url, '/auth/register', {
      email: qq,
      username: `用户${i}`,
      password: 'bench-pass-1',
      code,
      disclaimer_version: TERMS_VERSIONS.disclaimer,
      privacy_version: TERMS_VERSIONS.privacy,
    });
    tokens.push(session.access_token);
  }
  return tokens;
}

async function measure(workDir, provider, concurrent) {
  const caFile = join(workDir, 'ca.pem');
  await writeFile(caFile, provider.ca);
  const running = await startService({
    dataDir: await mkdtemp(join(workDir, 'data-')),
    env: {
      SONVALO_DEV: '1',
      SONVALO_ADMIN_PASSWORD: ADMIN.password,
      SONVALO_AI_CA_FILE: caFile,
      SONVALO_AI_ALLOW_PRIVATE: '1',
    },
  });
  const pid = running.child.pid;
  try {
    const admin = await signInToken(running.url, ADMIN.qq, ADMIN.password);
    const p = await api(running.url, admin, 'POST', '/admin/ai/providers', {
      name: 'bench',
      base_url: provider.baseUrl,
      api_key: 'sk-bench',
      enabled: true,
    });
    const m = await api(running.url, admin, 'POST', `/admin/ai/providers/${p.id}/models`, {
      call_name: 'bench',
      display_name: 'bench',
      daily_request_limit: 0,
      supports_images: true,
      enabled: true,
      sort_order: 0,
    });
    const tokens = await registerUsers(running.url, concurrent);
    const body = chatBody(m.id, BODY_BYTES);
    const idleKb = await rssKb(pid);
    let sampledPeak = idleKb;
    const sampler = setInterval(async () => (sampledPeak = Math.max(sampledPeak, await rssKb(pid))), 5);
    const answers = await Promise.all(
      tokens.map(async (token) => {
        const res = await fetch(`${running.url}/api/v1/ai/chat/stream`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body,
        });
        return [res.status, await res.text()];
      }),
    );
    clearInterval(sampler);
    for (const [status, text] of answers)
      if (status !== 200 || !text.includes('event: done'))
        throw new Error(`chat → ${status} ${text.slice(0, 300)}`);
    const peakKb = Math.max(sampledPeak, await rssKb(pid, 'VmHWM'));
    // The service goes on with ordinary traffic, as it would between turns; then what does it hold?
    for (let i = 0; i < AFTER_REQUESTS; i++)
      await (
        await fetch(`${running.url}/api/v1/ai/models`, { headers: { authorization: `Bearer ${tokens[0]}` } })
      ).text();
    let afterKb = await rssKb(pid);
    for (let i = 0; i < 20 && afterKb > idleKb * 1.1; i++) {
      await new Promise((r) => setTimeout(r, 250));
      afterKb = await rssKb(pid);
    }
    return { concurrent, idleMb: idleKb / 1024, peakMb: peakKb / 1024, afterMb: afterKb / 1024 };
  } finally {
    await running.stop();
  }
}

const workDir = await mkdtemp(join(tmpdir(), 'sonvalo-bench-chat-'));
const provider = await startProvider();
try {
  for (let round = 1; round <= rounds; round++) {
    for (const concurrent of [1, 4]) {
      const r = await measure(workDir, provider, concurrent);
      const inFlightMb = (concurrent * BODY_BYTES) / MIB;
      console.log(
        `round ${round}, ${concurrent} × 40 MiB: idle ${r.idleMb.toFixed(0)} MB, peak ${r.peakMb.toFixed(0)} MB ` +
          `(+${(r.peakMb - r.idleMb).toFixed(0)} MB = ${((r.peakMb - r.idleMb) / inFlightMb).toFixed(2)} × the ${inFlightMb} MiB in flight), ` +
          `after ${r.afterMb.toFixed(0)} MB (${(r.afterMb / r.idleMb).toFixed(2)} × idle)`,
      );
    }
  }
} finally {
  provider.server.close();
  await rm(workDir, { recursive: true, force: true });
}
