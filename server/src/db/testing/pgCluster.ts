import { execFile as execFileCallback, execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const execFile = promisify(execFileCallback);

export interface PgCluster {
  /** postgres://… of the cluster's default database. */
  url: string;
  /** A fresh, empty database of the cluster, by URL. */
  createDatabase(name: string): Promise<string>;
  stop(): Promise<void>;
}

/** Where Debian keeps the server programs, newest version first; PG_BIN overrides. */
export function findPgBin(): string | null {
  const configured = process.env['PG_BIN'];
  if (configured) return existsSync(join(configured, 'initdb')) ? configured : null;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => /^\d+$/.test(v) && existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? null : join(root, versions[0], 'bin');
}

/** PostgreSQL refuses to run as root: then the cluster belongs to `nobody`. */
function clusterUser(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  const id = (flag: string) => Number(execFileSync('id', [flag, 'nobody'], { encoding: 'utf8' }).trim());
  return { uid: id('-u'), gid: id('-g') };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

const identifier = (name: string) => {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`not a plain database name: ${name}`);
  return name;
};

/**
 * A throw-away PostgreSQL cluster in a temporary folder on a free port of 127.0.0.1, for tests:
 * `initdb`, then `pg_ctl start`; `stop` ends the server and removes the folder. Durability is off
 * (fsync), since nothing in it outlives the test.
 */
export async function startPgCluster(bin = findPgBin()): Promise<PgCluster> {
  if (bin === null)
    throw new Error('PostgreSQL server programs not found (apt-get install postgresql, or set PG_BIN)');
  const user = clusterUser();
  // The cluster's owner must reach its folder: under root, a private TMPDIR gives way to /tmp.
  const base = user && (statSync(tmpdir()).mode & 0o001) === 0 ? '/tmp' : tmpdir();
  const dir = mkdtempSync(join(base, 'sonvalo-pg-'));
  if (user) chownSync(dir, user.uid, user.gid);
  const data = join(dir, 'data');
  const run = (program: string, args: string[]) =>
    execFile(join(bin, program), args, { cwd: dir, ...(user ?? {}), env: { ...process.env, LC_ALL: 'C' } });
  let started = false;
  try {
    await run('initdb', [
      '-D',
      data,
      '-U',
      'postgres',
      '--auth=trust',
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    let port = 0;
    // Another process may take the free port before the server binds it: try a few.
    for (let attempt = 0; !started; attempt++) {
      port = await freePort();
      const options = `-p ${port} -h 127.0.0.1 -k ${dir} -c fsync=off -c synchronous_commit=off -c max_connections=400`;
      try {
        await run('pg_ctl', [
          '-D',
          data,
          '-o',
          options,
          '-l',
          join(dir, 'server.log'),
          '-w',
          '-t',
          '60',
          'start',
        ]);
        started = true;
      } catch (error) {
        if (attempt >= 3) throw error;
      }
    }
    const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
    return {
      url,
      async createDatabase(name) {
        await run('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', identifier(name)]);
        return `postgres://postgres@127.0.0.1:${port}/${name}`;
      },
      async stop() {
        await run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']).catch(() => undefined);
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    if (started) await run('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']).catch(() => undefined);
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
