// Pieces every bench shares: the built service in a child process, a process's memory, a sign-in.
import { spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..');
const START_TIMEOUT_MS = 20_000;
const STOP_TIMEOUT_MS = 5000;

/**
 * Starts server/dist/main.js on a free port and waits for its "listening on" line. The caller owns
 * `dataDir`; `env` adds to (or overrides) the bench's own environment; `root` is another checkout's
 * build to start instead of this one's.
 */
export async function startService({ dataDir, env = {}, staticDir, root = ROOT }) {
  const child = spawn(process.execPath, [join(root, 'server/dist/main.js')], {
    cwd: root,
    env: {
      ...process.env,
      SONVALO_HOST: '127.0.0.1',
      SONVALO_PORT: '0',
      SONVALO_DATA_DIR: dataDir,
      ...(staticDir ? { SONVALO_STATIC_DIR: staticDir } : {}),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let started = false;
  // Both pipes stay drained for the child's whole life; its errors keep reaching the console once it runs.
  child.stderr.on('data', (chunk) => {
    if (started) process.stderr.write(chunk);
    else output += chunk.toString();
  });
  const url = await new Promise((ok, fail) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      fail(new Error(`service did not start within ${START_TIMEOUT_MS} ms:\n${output}`));
    }, START_TIMEOUT_MS);
    child.stdout.on('data', (chunk) => {
      if (started) return;
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        started = true;
        clearTimeout(timer);
        ok(match[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`service exited with ${code}:\n${output}`));
    });
  });
  return {
    child,
    url,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, STOP_TIMEOUT_MS))]);
    },
  };
}

/** A field of /proc/<pid>/status in KB (VmRSS now, VmHWM the peak); 0 once the process has ended. */
export async function rssKb(pid, field = 'VmRSS') {
  let status;
  try {
    status = await readFile(`/proc/${pid}/status`, 'utf8');
  } catch (error) {
    if (error?.code === 'ENOENT' || error?.code === 'ESRCH') return 0;
    throw error;
  }
  const match = new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(status);
  if (!match) throw new Error(`/proc/${pid}/status has no ${field}`);
  return Number(match[1]);
}

/** Signs in through the API and returns the access token. */
export async function signInToken(url, qq, password) {
  const res = await fetch(`${url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: qq, password }),
  });
  const body = await res.json();
  if (res.status !== 200 || typeof body?.access_token !== 'string') {
    throw new Error(`sign-in as ${qq} → ${res.status} ${JSON.stringify(body)}`);
  }
  return body.access_token;
}

/** Marks every announcement read for the user, so that no pop-up opens over a page being measured. */
export async function readAllAnnouncements(url, qq, password) {
  const headers = { authorization: `Bearer ${await signInToken(url, qq, password)}` };
  const unread = await (
    await fetch(`${url}/api/v1/announcements?page=1&page_size=100&unread=true`, { headers })
  ).json();
  for (const { id } of unread.items)
    await fetch(`${url}/api/v1/announcements/${id}/read`, { method: 'POST', headers });
}
