// GET /tracks of a user with 50 ready tracks: requests per second held by many clients, on this
// checkout's service and, when given, on another checkout's build (say, main before a change),
// in alternating rounds of one run, next to a bare Node HTTP server answering a small JSON.
// Prints figures as ratios to that baseline; never fails on a figure.
// Run after `npm run build:server` (in both checkouts):
//   node bench/tracks-list.mjs [seconds per round, default 3] [rounds, default 3] [other checkout]
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { ROOT, signInToken, startService } from './common.mjs';
import { setReadyTracks, uidOf } from './seed.mjs';

const SECONDS = Number(process.argv[2] ?? 3);
const ROUNDS = Number(process.argv[3] ?? 3);
const OTHER = process.argv[4] ? resolve(process.argv[4]) : null;
const CLIENTS = 32;
const TRACKS = 50;
const ADMIN = { qq: '10000', password: 'bench-admin-1' };

function get(agent, url, token) {
  return new Promise((done) => {
    const headers = token ? { authorization: `Bearer ${token}` } : {};
    const req = request(url, { agent, headers }, (res) => {
      res.resume();
      res.on('end', () => done(res.statusCode));
      res.on('error', () => done(0));
    });
    req.on('error', () => done(0));
    req.end();
  });
}

/** Requests per second held by CLIENTS loops for SECONDS; answers other than 200 count as errors. */
async function hold(url, token) {
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
  const end = performance.now() + SECONDS * 1000;
  let ok = 0;
  let errors = 0;
  const loop = async () => {
    while (performance.now() < end) {
      if ((await get(agent, url, token)) === 200) ok++;
      else errors++;
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, loop));
  agent.destroy();
  return { rps: ok / SECONDS, errors };
}

async function serviceOf(name, root) {
  const dataDir = await mkdtemp(join(tmpdir(), 'sonvalo-bench-tracks-'));
  const service = await startService({
    dataDir,
    root,
    env: { SONVALO_ADMIN_QQ: ADMIN.qq, SONVALO_ADMIN_PASSWORD: ADMIN.password, SONVALO_DEMO_CONTENT: '0' },
  });
  setReadyTracks(dataDir, uidOf(dataDir, ADMIN.qq), TRACKS);
  const token = await signInToken(service.url, ADMIN.qq, ADMIN.password);
  return {
    name,
    url: `${service.url}/api/v1/tracks`,
    token,
    async stop() {
      await service.stop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

const bare = createServer((_req, res) => {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end('{"ok":true}');
});
await new Promise((r) => bare.listen(0, '127.0.0.1', r));
const bareUrl = `http://127.0.0.1:${bare.address().port}/`;

const services = [];
const figures = new Map();
const baseline = [];
try {
  services.push(await serviceOf('this checkout', ROOT));
  if (OTHER) services.push(await serviceOf(`other (${OTHER})`, OTHER));
  for (const s of services) figures.set(s.name, []);
  for (let round = 0; round < ROUNDS; round++) {
    baseline.push((await hold(bareUrl)).rps);
    for (const s of round % 2 === 0 ? services : [...services].reverse()) {
      figures.get(s.name).push(await hold(s.url, s.token));
    }
  }
} finally {
  for (const s of services) await s.stop();
  bare.close();
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const base = median(baseline);
console.log(`GET /tracks, ${TRACKS} tracks, ${CLIENTS} clients, ${ROUNDS} rounds of ${SECONDS} s`);
console.log(`| service | req/s (median) | ratio to bare Node | errors |`);
console.log(`|---|---|---|---|`);
console.log(`| bare Node JSON | ${base.toFixed(0)} | 1.00 | 0 |`);
for (const [name, runs] of figures) {
  const rps = median(runs.map((r) => r.rps));
  const errors = runs.reduce((sum, r) => sum + r.errors, 0);
  console.log(`| ${name} | ${rps.toFixed(0)} | ${(rps / base).toFixed(3)} | ${errors} |`);
}
