// Throughput of one service instance against two on the same database and data folder, same
// machine, same run: a read mix (profile, tracks, announcements, images) and logins, each from many
// clients at once for a fixed time. Figures, never pass/fail.
// Run after `npm run build:server`: node bench/instances.mjs [seconds per phase] [clients]
// The service settings in the environment reach both instances.
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { startService } from './common.mjs';

const SECONDS = Number(process.argv[2] ?? 60);
const CLIENTS = Number(process.argv[3] ?? 200);
/** One client thread cannot keep two instances busy: the clients are spread over these. */
const CLIENT_THREADS = 4;
const ACCOUNTS = CLIENTS;
const PASSWORD = 'password1';
const READS = ['/me', '/tracks', '/announcements?page=1&page_size=20', '/images?page=1&page_size=20'];

function call(agent, base, method, path, { body, token, ip } = {}) {
  const url = new URL(`${base}/api/v1${path}`);
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const headers = { 'x-forwarded-for': ip ?? '127.0.0.1' };
  if (payload !== undefined) {
    headers['content-type'] = 'application/json';
    headers['content-length'] = Buffer.byteLength(payload);
  }
  if (token) headers.authorization = `Bearer ${token}`;
  return new Promise((resolve) => {
    const req = request(url, { method, headers, agent }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, text: Buffer.concat(chunks).toString() }));
      res.on('error', () => resolve({ status: 0, text: '' }));
    });
    req.on('error', () => resolve({ status: 0, text: '' }));
    req.end(payload);
  });
}

// A client thread: its share of the clients, each calling in a loop until the time is up.
async function clientThread({ bases, accounts, kind, seconds }) {
  const agent = new Agent({ keepAlive: true, maxSockets: accounts.length * 2 });
  const latencies = [];
  let errors = 0;
  const deadline = performance.now() + seconds * 1000;
  await Promise.all(
    accounts.map(async (account, n) => {
      let step = n;
      while (performance.now() < deadline) {
        const base = bases[step % bases.length];
        const started = performance.now();
        const answer =
          kind === 'login'
            ? await call(agent, base, 'POST', '/auth/login', {
                body: { email: account.qq, password: PASSWORD },
                ip: account.ip,
              })
            : await call(agent, base, 'GET', READS[step % READS.length], {
                token: account.token,
                ip: account.ip,
              });
        latencies.push(performance.now() - started);
        if (answer.status !== 200) errors++;
        step++;
      }
    }),
  );
  agent.destroy();
  return { latencies, errors };
}

if (!isMainThread) {
  parentPort.postMessage(await clientThread(workerData));
} else {
  await main();
}

function percentile(sorted, p) {
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

async function phase(label, kind, bases, accounts) {
  const shares = Array.from({ length: CLIENT_THREADS }, (_, t) =>
    accounts.filter((_, n) => n % CLIENT_THREADS === t),
  );
  const results = await Promise.all(
    shares.map(
      (share) =>
        new Promise((resolve, reject) => {
          const worker = new Worker(new URL(import.meta.url), {
            workerData: { bases, accounts: share, kind, seconds: SECONDS },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const errors = results.reduce((sum, r) => sum + r.errors, 0);
  const row = {
    label,
    perSecond: latencies.length / SECONDS,
    errors,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
  };
  console.log(
    `${label.padEnd(24)} ${row.perSecond.toFixed(0).padStart(7)} req/s   errors ${String(errors).padStart(5)}   p50 ${row.p50.toFixed(1)} ms   p99 ${row.p99.toFixed(1)} ms`,
  );
  return row;
}

async function registerAccounts(base) {
  const agent = new Agent({ keepAlive: true, maxSockets: 16 });
  const accounts = [];
  for (let n = 0; n < ACCOUNTS; n++) {
    const qq = String(60_000 + n);
    const ip = `10.${Math.floor(n / 250)}.${n % 250}.1`;
    await call(agent, base, 'POST', '/auth/code', {
      body: { email: qq, purpose: 'register', device_id: `bench-${qq}` },
      ip,
    });
    const outbox = JSON.parse((await call(agent, base, 'GET', '/dev/outbox')).text);
    const code = outbox.items.find((i) => i.email === `${qq}@qq.com`)?.code;
    const answer = await call(agent, base, 'POST', '/auth/register', {
      body: {
        email: qq,
        username: `压测${n}`,
        password: PASSWORD,
        code,
        disclaimer_version: '2026-07-22',
        privacy_version: '2026-07-22',
      },
      ip,
    });
    if (answer.status !== 200) throw new Error(`register ${qq} → ${answer.status} ${answer.text}`);
    accounts.push({ qq, ip, token: JSON.parse(answer.text).access_token });
  }
  agent.destroy();
  return accounts;
}

async function main() {
  const dataDir = await mkdtemp(join(tmpdir(), 'sonvalo-bench-instances-'));
  // Long-lived access tokens: the read phases must not run into renewals.
  const env = {
    SONVALO_DEV: '1',
    SONVALO_DEMO_CONTENT: '0',
    SONVALO_TRUST_PROXY: '1',
    SONVALO_ACCESS_TTL_S: '86400',
  };
  const instances = [];
  try {
    instances.push(await startService({ dataDir, env }));
    console.log(`${CLIENTS} clients, ${SECONDS} s per phase, one SQLite database`);
    const accounts = await registerAccounts(instances[0].url);
    const one = [instances[0].url];
    const readsOne = await phase('reads, one instance', 'read', one, accounts);
    const loginsOne = await phase('logins, one instance', 'login', one, accounts);
    instances.push(await startService({ dataDir, env }));
    const two = instances.map((i) => i.url);
    const readsTwo = await phase('reads, two instances', 'read', two, accounts);
    const loginsTwo = await phase('logins, two instances', 'login', two, accounts);
    console.log(
      `two against one: reads ×${(readsTwo.perSecond / readsOne.perSecond).toFixed(2)}, logins ×${(loginsTwo.perSecond / loginsOne.perSecond).toFixed(2)}`,
    );
  } finally {
    await Promise.all(instances.map((i) => i.stop()));
    await rm(dataDir, { recursive: true, force: true });
  }
}
