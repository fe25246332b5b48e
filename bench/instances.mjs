// Throughput of one service instance against two on the same database and data folder, same
// machine, same run: a read mix (profile, tracks, announcements, images) and logins, each from many
// clients at once for a fixed time. Figures, never pass/fail.
// Run after `npm run build:server`:
//   node bench/instances.mjs [seconds per phase] [clients] [sqlite|postgres|both]
// postgres starts a throw-away cluster (the tests' harness) that both instances share. The service
// settings in the environment reach both instances (SONVALO_DATABASE_POOL_SIZE, say).
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { startService } from './common.mjs';
import { startPgCluster } from './pgCluster.mjs';

const SECONDS = Number(process.argv[2] ?? 60);
const CLIENTS = Number(process.argv[3] ?? 200);
/**
 * An unknown engine name gives undefined, which main turns into an error before anything is
 * started.
 */
const ENGINES = { sqlite: ['sqlite'], postgres: ['postgres'], both: ['sqlite', 'postgres'] }[
  process.argv[4] ?? 'sqlite'
];
/** One client thread cannot keep two instances busy: the clients are spread over these. */
const CLIENT_THREADS = 4;
/**
 * One account per client, so no two clients share a token or an address.
 */
const ACCOUNTS = CLIENTS;
const PASSWORD = 'password1';
const READS = ['/me', '/tracks', '/announcements?page=1&page_size=20', '/images?page=1&page_size=20'];

/**
 * Sends one request and never rejects over the network: a failed connection or a broken answer
 * resolves with status 0, which clientThread counts as an error. The forwarded address makes each
 * client appear under its own IP, for which measure sets SONVALO_TRUST_PROXY.
 */
function call(agent, base, method, path, { body, token, ip } = {}) {
  const url = new URL(`${base}/api/v1${path}`);
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const headers = { 'x-forwarded-for': ip ?? '127.0.0.1' };
  if (payload !== undefined) {
    headers['content-type'] = 'application/json';
    // The header counts bytes, not characters: the username 压测1 has 3 characters but 7 bytes in
    // UTF-8.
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
  // Each client waits for its answer before calling again, so at most accounts.length requests are
  // open and none has to queue for a socket.
  const agent = new Agent({ keepAlive: true, maxSockets: accounts.length * 2 });
  const latencies = [];
  let errors = 0;
  const deadline = performance.now() + seconds * 1000;
  await Promise.all(
    accounts.map(async (account, n) => {
      // Starting at the client's index spreads the first calls over the paths: client 0 begins
      // with /me, client 1 with /tracks. With two bases, each client alternates between them.
      let step = n;
      // The time is checked before a call, so one that is under way at the deadline still finishes
      // and is counted.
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
        // Failed calls also keep their latency above, so the rate and the percentiles include
        // them. Read those figures together with the error count.
        if (answer.status !== 200) errors++;
        step++;
      }
    }),
  );
  agent.destroy();
  return { latencies, errors };
}

// The module is its own worker script. Because main is awaited here, the constants it needs must
// be declared above this point: a const further down would not be initialised yet, whereas
// function declarations are hoisted.
if (!isMainThread) {
  parentPort.postMessage(await clientThread(workerData));
} else {
  await main();
}

function percentile(sorted, p) {
  // Expects ascending values. With 200 of them, p = 0.99 picks index 198, the second largest; the
  // upper limit matters for p = 1, which would point past the end.
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

async function phase(label, kind, bases, accounts) {
  // Deals the clients out in turn: 200 give 50 per thread, 6 give 2, 2, 1 and 1.
  const shares = Array.from({ length: CLIENT_THREADS }, (_, t) =>
    accounts.filter((_, n) => n % CLIENT_THREADS === t),
  );
  const results = await Promise.all(
    shares.map(
      (share) =>
        new Promise((resolve, reject) => {
          // A worker doesn't inherit the command-line arguments, so its own SECONDS would be the
          // default. The duration therefore has to travel in workerData.
          const worker = new Worker(new URL(import.meta.url), {
            workerData: { bases, accounts: share, kind, seconds: SECONDS },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  // The threads' latencies are merged before sorting, so the percentiles describe all clients
  // together and are not averages of per-thread values.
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

/**
 * Registers the accounts one after another through the service's own API and keeps each access
 * token for the read phases. Any status but 200 from the registration stops the benchmark.
 */
async function registerAccounts(base) {
  const agent = new Agent({ keepAlive: true, maxSockets: 16 });
  const accounts = [];
  for (let n = 0; n < ACCOUNTS; n++) {
    const qq = String(60_000 + n);
    // Splitting by 250 keeps each part of the address within range and gives every account its
    // own: n = 251 becomes 10.1.1.1.
    const ip = `10.${Math.floor(n / 250)}.${n % 250}.1`;
    await call(agent, base, 'POST', '/auth/code', {
      body: { email: qq, purpose: 'register', device_id: `bench-${qq}` },
      ip,
    });
    // The registration code is read back from the development outbox, which is why measure starts
    // the services with SONVALO_DEV.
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

/** The database both instances share: the SQLite file in the data folder, or a fresh cluster. */
async function database(engine) {
  // SQLite needs no settings or shutdown of its own, since both instances get the same dataDir. It
  // returns the same shape as the cluster so that measure needn't tell them apart.
  if (engine === 'sqlite') return { label: 'one SQLite file', env: {}, stop: async () => {} };
  const cluster = await startPgCluster();
  try {
    const url = await cluster.createDatabase('bench');
    const pool = process.env.SONVALO_DATABASE_POOL_SIZE ?? 'default';
    return {
      label: `one PostgreSQL database (pool per instance: ${pool})`,
      env: { SONVALO_DATABASE_URL: url },
      stop: () => cluster.stop(),
    };
  } catch (error) {
    // The caller gets no stop function when this fails, so the cluster has to be shut down here
    // before the error is passed on.
    await cluster.stop();
    throw error;
  }
}

async function measure(engine) {
  const dataDir = await mkdtemp(join(tmpdir(), 'sonvalo-bench-instances-'));
  const shared = await database(engine);
  // Long-lived access tokens: the read phases must not run into renewals.
  const env = {
    SONVALO_DEV: '1',
    SONVALO_DEMO_CONTENT: '0',
    SONVALO_TRUST_PROXY: '1',
    SONVALO_ACCESS_TTL_S: '86400',
    ...shared.env,
  };
  // Filled as each instance starts, so the finally block stops exactly those that came up.
  const instances = [];
  try {
    instances.push(await startService({ dataDir, env }));
    console.log(`${CLIENTS} clients, ${SECONDS} s per phase, ${shared.label}`);
    const accounts = await registerAccounts(instances[0].url);
    const one = [instances[0].url];
    const readsOne = await phase('reads, one instance', 'read', one, accounts);
    const loginsOne = await phase('logins, one instance', 'login', one, accounts);
    // The second instance starts after the single-instance phases, so it takes no processor time
    // from them. The accounts and tokens from the first are reused on both.
    instances.push(await startService({ dataDir, env }));
    const two = instances.map((i) => i.url);
    const readsTwo = await phase('reads, two instances', 'read', two, accounts);
    const loginsTwo = await phase('logins, two instances', 'login', two, accounts);
    // A value of 1 means the second instance added nothing: 600 req/s with one and 900 with two
    // gives ×1.50.
    const ratios = {
      reads: readsTwo.perSecond / readsOne.perSecond,
      logins: loginsTwo.perSecond / loginsOne.perSecond,
    };
    console.log(`two against one: reads ×${ratios.reads.toFixed(2)}, logins ×${ratios.logins.toFixed(2)}`);
    return { engine, rows: [readsOne, loginsOne, readsTwo, loginsTwo], ratios };
  } finally {
    // The order matters: the instances stop before the database they use, and the data folder goes
    // last.
    await Promise.all(instances.map((i) => i.stop()));
    await shared.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  if (!ENGINES) throw new Error('engine: sqlite, postgres or both');
  const results = [];
  for (const engine of ENGINES) results.push(await measure(engine));
  // With a single engine there is nothing to compare, and measure has already printed its figures.
  if (results.length < 2) return;
  console.log('');
  console.log('req/s (errors)'.padEnd(24) + results.map((r) => r.engine.padStart(18)).join(''));
  // The labels come from the first engine, and the index finds the matching row of the others.
  // This relies on measure returning its rows in the same order for each engine.
  for (const [n, { label }] of results[0].rows.entries())
    console.log(
      label.padEnd(24) +
        results.map((r) => `${r.rows[n].perSecond.toFixed(0)} (${r.rows[n].errors})`.padStart(18)).join(''),
    );
  for (const kind of ['reads', 'logins'])
    console.log(
      `${kind}, two against one`.padEnd(24) +
        results.map((r) => `×${r.ratios[kind].toFixed(2)}`.padStart(18)).join(''),
    );
}
