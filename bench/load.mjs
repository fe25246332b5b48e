// Load held per route: each route of a mix is called by many clients at once for a fixed time on
// one built service (development mode, with its demo content), next to a bare Node HTTP server
// answering a small JSON in the same run as the baseline. Prints requests per second, errors
// (anything but the expected status, or no answer) and p50 / p99 per route. Figures, never pass/fail.
// Run after `npm run build:server`: node bench/load.mjs [seconds per route] [clients]
import { mkdtemp, rm } from 'node:fs/promises';
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { signInToken, startService } from './common.mjs';

/**
 * `??` falls back only when the argument is absent, so `load.mjs 10` means 10 seconds with the
 * default 50 clients.
 */
const SECONDS = Number(process.argv[2] ?? 5);
const CLIENTS = Number(process.argv[3] ?? 50);
/**
 * The same password goes to the service in its environment below, so the later admin sign-in
 * matches.
 */
const ADMIN = { qq: '10000', password: 'bench-admin-1' };
const DEMO = { qq: '10001', password: 'demo12345' };

/**
 * Resolves to the HTTP status, or to 0 when the request or the response fails. It does not reject
 * on such failures, so one lost connection counts as an error in `hold` instead of ending the run.
 */
function call(agent, url, { method = 'GET', token, body } = {}) {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const headers = {};
  if (payload !== undefined) {
    headers['content-type'] = 'application/json';
    // Bytes, not characters: 演示 is 2 characters but 6 bytes in UTF-8, and a length too small would
    // cut the body short.
    headers['content-length'] = Buffer.byteLength(payload);
  }
  if (token) headers.authorization = `Bearer ${token}`;
  return new Promise((resolve) => {
    const req = request(url, { method, headers, agent }, (res) => {
      // The body is not looked at but must be drained, or `end` would not fire and the socket
      // would not go back to the agent for reuse.
      res.resume();
      res.on('end', () => resolve(res.statusCode));
      res.on('error', () => resolve(0));
    });
    req.on('error', () => resolve(0));
    req.end(payload);
  });
}

/**
 * Needs an ascending array. With 200 samples, p = 0.99 reads index 198 and p = 0.5 reads index
 * 100; an empty array gives 0.
 */
function percentile(sorted, p) {
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

/** CLIENTS loops calling `target` until the time is up. */
async function hold(label, target) {
  // As many sockets as loops, so no call queues for a connection and adds that wait to its
  // latency.
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
  const latencies = [];
  let errors = 0;
  const deadline = performance.now() + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      // The clock is checked only between calls: one begun just before the deadline still runs to
      // its end and is counted.
      while (performance.now() < deadline) {
        const started = performance.now();
        const status = await call(agent, target.url, target);
        // Failed calls are timed too, so both the rate and the percentiles include them.
        latencies.push(performance.now() - started);
        if (status !== (target.status ?? 200)) errors++;
      }
    }),
  );
  agent.destroy();
  // The comparator is needed because the default sort compares as text and would put 10 before 9.
  latencies.sort((a, b) => a - b);
  const row = {
    label,
    perSecond: latencies.length / SECONDS,
    errors,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
  };
  return row;
}

/**
 * The baseline's own row is printed without a second argument and so has no ratio. A route at 5000
 * per second against 20000 shows 0.25.
 */
function print(row, baseline) {
  const ratio = baseline ? ` (${(row.perSecond / baseline.perSecond).toFixed(2)} × bare)` : '';
  console.log(
    `| ${row.label} | ${row.perSecond.toFixed(0)}${ratio} | ${row.errors} | ${row.p50.toFixed(1)} | ${row.p99.toFixed(1)} |`,
  );
}

const BARE_SERVER = `require('node:http').createServer((q, s) => { s.writeHead(200, { 'content-type': 'application/json' }); s.end('{"ok":true}'); }).listen(0, '127.0.0.1', function () { console.log(this.address().port); });`;

/** The baseline in a process of its own, as the service is. */
async function bareServer() {
  const child = spawn(process.execPath, ['-e', BARE_SERVER], { stdio: ['ignore', 'pipe', 'inherit'] });
  // The child prints its port from the listen callback, so once this resolves the server is
  // accepting connections.
  const port = await new Promise((ok) => child.stdout.once('data', (d) => ok(Number(String(d).trim()))));
  return { port, close: () => child.kill() };
}

const workDir = await mkdtemp(join(tmpdir(), 'sonvalo-bench-load-'));
const bare = await bareServer();
/**
 * The wrong-password route fails on every call, from one address and for one account, hence the
 * very high failure limits: an answer other than 401 would count as an error.
 */
const running = await startService({
  dataDir: join(workDir, 'data'),
  env: {
    SONVALO_DEV: '1',
    SONVALO_ADMIN_PASSWORD: ADMIN.password,
    SONVALO_LOGIN_FAILURES_PER_IP: '1000000',
    SONVALO_LOGIN_FAILURES_PER_ACCOUNT: '1000000',
  },
});
try {
  const api = `${running.url}/api/v1`;
  const admin = await signInToken(running.url, ADMIN.qq, ADMIN.password);
  const user = await signInToken(running.url, DEMO.qq, DEMO.password);
  const tracks = await (
    await fetch(`${api}/tracks`, { headers: { authorization: `Bearer ${user}` } })
  ).json();
  // Accepts a bare array or an object with `items`. If no track has a public link, that route is
  // left out of the table.
  const link = (Array.isArray(tracks) ? tracks : (tracks.items ?? [])).find((t) => t.public_url)?.public_url;
  const targets = [
    ['GET /app-version', { url: `${api}/app-version` }],
    ['GET /me', { url: `${api}/me`, token: user }],
    ['GET /me (no token: 401)', { url: `${api}/me`, status: 401 }],
    ['GET /tracks', { url: `${api}/tracks`, token: user }],
    ['GET /images', { url: `${api}/images?page=1&page_size=20`, token: user }],
    ['GET /announcements', { url: `${api}/announcements?page=1&page_size=20`, token: user }],
    ['GET /ai/models', { url: `${api}/ai/models`, token: user }],
    ['GET /admin/users?q=演示', { url: `${api}/admin/users?q=${encodeURIComponent('演示')}`, token: admin }],
    ['GET /admin/users (user: 403)', { url: `${api}/admin/users`, token: user, status: 403 }],
    ['GET /admin/stats', { url: `${api}/admin/stats`, token: admin }],
    [
      'POST /auth/login (wrong password: 401)',
      {
        url: `${api}/auth/login`,
        method: 'POST',
        body: { email: DEMO.qq, password: 'wrong-password' },
        status: 401,
      },
    ],
    [
      'POST /auth/refresh, body not JSON (400)',
      { url: `${api}/auth/refresh`, method: 'POST', body: 'x', status: 400 },
    ],
    ...(link ? [['GET public track link', { url: link }]] : []),
  ];
  console.log(`${CLIENTS} clients, ${SECONDS} s per route, keep-alive, one service process\n`);
  console.log('| route | requests/s | errors | p50 ms | p99 ms |');
  console.log('| --- | --- | --- | --- | --- |');
  const baseline = await hold('bare Node server (baseline)', {
    url: `http://127.0.0.1:${bare.port}/`,
  });
  print(baseline);
  // One route at a time, each awaited before the next, so they do not compete for the one service
  // process.
  for (const [label, target] of targets) print(await hold(label, target), baseline);
} finally {
  // The service stops before its data folder is removed.
  await running.stop();
  bare.close();
  await rm(workDir, { recursive: true, force: true });
}
