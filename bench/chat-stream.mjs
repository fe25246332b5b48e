// How fast the chat relay passes a streamed reply on: a provider on loopback (in this process)
// sends a reply of many small chunks at once; the relay re-emits each as a "delta" event. Per turn:
// the time to the first delta and to "done", as the median over the turns. The baseline in the same
// run is the same reply read straight from the provider, so the figures are ratios, not times.
// Run after `npm run build:server`: node bench/chat-stream.mjs [turns] [chunks] [other checkout]
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request as httpsRequest, createServer } from 'node:https';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { performance } from 'node:perf_hooks';
import { join, resolve } from 'node:path';
import { generate } from 'selfsigned';
import { ROOT, signInToken, startService } from './common.mjs';

const ADMIN = { qq: '10000', password: 'bench-admin-1' };
const DEMO = { qq: '10001', password: 'demo12345' };
const turns = Number(process.argv[2] ?? 30);
const chunks = Number(process.argv[3] ?? 2000);
/**
 * This checkout comes first; a path given as the third argument adds a second one, measured after
 * it against the same provider and the same reply.
 */
const roots = [ROOT, ...(process.argv[4] ? [resolve(process.argv[4])] : [])];

/**
 * Resolves once the server accepts connections. The certificate is self-signed, so it is returned
 * as its own CA for clients to verify against.
 */
async function startProvider() {
  // Clients connect by IP address, and Node checks that against the certificate's IP entries
  // (altName type 7), not against the common name.
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  const line = (i) => `data: {"choices":[{"delta":{"content":"<p>第 ${i} 段</p>"}}]}\n\n`;
  // Joined once up front, so a request costs the provider no string building.
  const reply = Array.from({ length: chunks }, (_, i) => line(i)).join('') + 'data: [DONE]\n\n';
  const server = createServer({ key: pems.private, cert: pems.cert }, (req, res) => {
    // The request body has to be drained even though it is ignored: without a reader, "end" would
    // not fire and no reply would be sent.
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.end(reply);
    });
  });
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
  return { ca: pems.cert, baseUrl: `https://127.0.0.1:${server.address().port}/v1`, server };
}

/** Posts `body` and times the first occurrence of `first` and the end of the answer, in ms. */
function timed(send, url, options, body, first) {
  // The clock starts before the request is created, so any connection setup counts in both
  // figures. `first` in the result stays null if the marker never appears; a request error
  // rejects.
  return new Promise((ok, fail) => {
    const start = performance.now();
    let firstAt = null;
    let seen = '';
    const req = send(url, { method: 'POST', ...options }, (res) => {
      res.setEncoding('utf8');
      res.on('data', (text) => {
        // Text is gathered because the marker may be split between two chunks; once it is found,
        // later chunks are only drained, which keeps the timing loop light.
        if (firstAt === null) {
          seen += text;
          if (seen.includes(first)) firstAt = performance.now() - start;
        }
      });
      res.on('end', () => ok({ status: res.statusCode, first: firstAt, end: performance.now() - start }));
    });
    req.on('error', fail);
    req.end(body);
  });
}

/**
 * Sorts a copy, leaving the caller's array in order. An even count takes the upper of the two
 * middle values: 30 turns give index 15, the 16th smallest.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function measure(root, workDir, provider) {
  const caFile = join(workDir, 'ca.pem');
  await writeFile(caFile, provider.ca);
  const running = await startService({
    root,
    dataDir: await mkdtemp(join(workDir, 'data-')),
    env: {
      SONVALO_DEV: '1',
      SONVALO_ADMIN_PASSWORD: ADMIN.password,
      SONVALO_AI_CA_FILE: caFile,
      SONVALO_AI_ALLOW_PRIVATE: '1',
    },
  });
  try {
    const admin = await signInToken(running.url, ADMIN.qq, ADMIN.password);
    // Reads the new `admin` token, so it can only be called after that sign-in. The provider must
    // be created before the model, whose path needs its id.
    const post = async (path, body) =>
      (
        await fetch(`${running.url}/api/v1${path}`, {
          method: 'POST',
          headers: { authorization: `Bearer ${admin}`, 'content-type': 'application/json' },
          body: JSON.stringify(body),
        })
      ).json();
    const p = await post('/admin/ai/providers', {
      name: 'bench',
      base_url: provider.baseUrl,
      api_key: 'sk-bench',
      enabled: true,
    });
    const m = await post(`/admin/ai/providers/${p.id}/models`, {
      call_name: 'bench',
      display_name: 'bench',
      daily_request_limit: 0,
      supports_images: false,
      enabled: true,
      sort_order: 0,
    });
    const user = await signInToken(running.url, DEMO.qq, DEMO.password);
    // Both sides are sent this same body. The provider ignores it, so its reply has the same
    // length either way.
    const body = JSON.stringify({
      model_id: m.id,
      workspace_html: '<!doctype html><title>页面</title>',
      messages: [{ role: 'user', content: '做一个很长的页面' }],
    });
    const relay = [];
    const direct = [];
    // Direct and relayed requests take turns, so a slow spell of the machine tends to touch both
    // medians.
    for (let i = 0; i < turns; i++) {
      direct.push(
        await timed(
          httpsRequest,
          `${provider.baseUrl}/chat/completions`,
          { ca: provider.ca, headers: { 'content-type': 'application/json' } },
          body,
          'data: ',
        ),
      );
      const turn = await timed(
        httpRequest,
        `${running.url}/api/v1/ai/chat/stream`,
        { headers: { authorization: `Bearer ${user}`, 'content-type': 'application/json' } },
        body,
        'event: delta',
      );
      // A 200 answer without a delta fails too: its null time would otherwise sort as 0 and pull
      // the median down.
      if (turn.status !== 200 || turn.first === null) throw new Error(`chat → ${turn.status}`);
      relay.push(turn);
    }
    // These are ratios of medians, not medians of per-turn ratios: a relay median of 60 ms over a
    // direct one of 20 ms gives 3.
    return {
      first: median(relay.map((t) => t.first)) / median(direct.map((t) => t.first)),
      end: median(relay.map((t) => t.end)) / median(direct.map((t) => t.end)),
      relayEnd: median(relay.map((t) => t.end)),
      directEnd: median(direct.map((t) => t.end)),
    };
  } finally {
    // Awaited so that the service gets time to exit before the next checkout starts or the work
    // folder is deleted.
    await running.stop();
  }
}

const workDir = await mkdtemp(join(tmpdir(), 'sonvalo-bench-chat-stream-'));
const provider = await startProvider();
try {
  for (const root of roots) {
    const r = await measure(root, workDir, provider);
    console.log(
      `${root}: ${turns} turns of ${chunks} chunks — first delta ${r.first.toFixed(2)} × straight from the provider, ` +
        `whole reply ${r.end.toFixed(2)} × (${r.relayEnd.toFixed(1)} ms; provider alone ${r.directEnd.toFixed(1)} ms)`,
    );
  }
} finally {
  provider.server.close();
  await rm(workDir, { recursive: true, force: true });
}
