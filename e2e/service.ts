import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const REPO_ROOT = resolve(import.meta.dirname, '..');
export const ADMIN = { qq: '10000', password: 'admin12345' } as const;
export const DEMO = { qq: '10001', password: 'demo12345' } as const;

export interface RunningService {
  baseUrl: string;
  /** Process id of the service. */
  pid: number;
  dataDir: string;
  log(): string;
  /** Ends the service; its data folder goes too unless the caller gave it. */
  stop(): Promise<void>;
  /** Kills the service outright (SIGKILL), as a crash would, and waits until it is gone. */
  kill(): Promise<void>;
}

export interface StartOptions {
  /** A folder the caller owns and removes, shared by several services (instances) on one database. */
  dataDir?: string;
}

/** Starts the built service on a free port with a temporary data folder. */
export async function startService(
  env: Record<string, string> = {},
  options: StartOptions = {},
): Promise<RunningService> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'sonvalo-e2e-'));
  const child: ChildProcess = spawn(process.execPath, [join(REPO_ROOT, 'server/dist/main.js')], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      SONVALO_HOST: '127.0.0.1',
      SONVALO_PORT: '0',
      SONVALO_DATA_DIR: dataDir,
      SONVALO_ACCESS_TTL_S: '60',
      SONVALO_DEV: '1',
      SONVALO_DEMO_CONTENT: '0',
      SONVALO_ADMIN_QQ: ADMIN.qq,
      SONVALO_ADMIN_PASSWORD: ADMIN.password,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const baseUrl = await new Promise<string>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`service did not start:\n${output}`)), 20_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        ok(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`service exited with ${code}:\n${output}`));
    });
  });
  child.stdout?.on('data', (c: Buffer) => (output += c.toString()));
  return {
    baseUrl,
    pid: child.pid ?? -1,
    dataDir,
    log: () => output,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      if (options.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
    },
    async kill() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGKILL');
      await exited;
    },
  };
}
