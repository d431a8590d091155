import { execFile, execFileSync, type ExecFileOptions } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import pg from 'pg';

/**
 * A PostgreSQL of its own for tests, benches and walks: a cluster made afresh in a temporary
 * folder, listening on a free port of 127.0.0.1 with every connection trusted, fast rather than
 * safe (no fsync), and gone with its folder when stopped or when the process ends.
 */
export interface ThrowawayCluster {
  /** The temporary folder holding its data, its socket and its log. */
  folder: string;
  /** The URL of one of its databases (its admin database is `postgres`). */
  url(database: string): string;
  /** Makes a new empty database; its URL. */
  createDatabase(): Promise<string>;
  stop(): Promise<void>;
}

/** The cluster's one role, its superuser. */
const USER = 'tolvane';

/** Where PostgreSQL's programs may be: PATH, then Debian's /usr/lib/postgresql/<version>/bin, newest first. */
function programFolders(): string[] {
  const debian = '/usr/lib/postgresql';
  const versions = existsSync(debian)
    ? readdirSync(debian)
        .filter((version) => /^\d+(\.\d+)?$/.test(version))
        .sort((a, b) => Number(b) - Number(a))
        .map((version) => join(debian, version, 'bin'))
    : [];
  return [...(process.env.PATH ?? '').split(delimiter).filter(Boolean), ...versions];
}

/** The folder holding initdb and pg_ctl, or undefined when PostgreSQL is not installed. */
export function postgresBinaries(): string | undefined {
  return programFolders().find((dir) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl')));
}

/** One of PostgreSQL's programs (pg_dump, psql): beside initdb if it is there, else wherever it is found. */
export function postgresProgram(name: string): string {
  const bin = postgresBinaries();
  const dir = [...(bin ? [bin] : []), ...programFolders()].find((folder) => existsSync(join(folder, name)));
  if (!dir) throw new Error(`PostgreSQL's ${name} is not installed`);
  return join(dir, name);
}

/** Whether a throw-away cluster can be made here. */
export function postgresAvailable(): boolean {
  return postgresBinaries() !== undefined;
}

/** initdb and the server refuse to run as root: then they run as Debian's `postgres` user. */
function serverUser(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith('postgres:'));
  const [, , uid, gid] = line?.split(':') ?? [];
  if (uid === undefined || gid === undefined) {
    throw new Error('PostgreSQL will not run as root, and there is no "postgres" user to run it as (Debian\'s postgresql package makes one)');
  }
  return { uid: Number(uid), gid: Number(gid) };
}

/** A port of 127.0.0.1 free at this moment. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

function run(file: string, args: string[], options: ExecFileOptions): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(file, args, options, (error, _stdout, stderr) => {
      if (error) reject(new Error(`${file} ${args.join(' ')} failed: ${String(stderr).trim() || error.message}`));
      else resolve();
    });
  });
}

/** The ctype the cluster is made with: pg_trgm takes trigrams of Chinese text only under a UTF-8 one. */
const CTYPES = ['C.UTF-8', 'C'];

/** The URL of `database` in the cluster at `port` (trusted, so the password is a placeholder). */
function clusterUrl(port: number, database: string): string {
  return `postgres://${USER}:${USER}@127.0.0.1:${port}/${database}`;
}

/** Makes a new empty database beside the admin database of `adminUrl`; its URL. */
export async function createDatabaseAt(adminUrl: string): Promise<string> {
  const name = `tolvane_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** Starts a new cluster (about a second); it stops by itself when the process ends. */
export async function startThrowawayCluster(): Promise<ThrowawayCluster> {
  const bin = postgresBinaries();
  if (!bin) throw new Error('PostgreSQL is not installed: no initdb and pg_ctl on PATH or under /usr/lib/postgresql/*/bin');
  const owner = serverUser();
  const folder = mkdtempSync(join(tmpdir(), 'tolvane-postgres-'));
  const data = join(folder, 'data');
  const sockets = join(folder, 'sockets');
  mkdirSync(sockets);
  if (owner) {
    chownSync(folder, owner.uid, owner.gid);
    chownSync(sockets, owner.uid, owner.gid);
  }
  // The server's environment: no PG* setting of the caller's reaches it, and LC_ALL is none of its business.
  const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('PG') && !key.startsWith('LC_')));
  const options = { env: { ...env, LANG: 'C' }, cwd: folder, ...owner };
  const pgCtl = join(bin, 'pg_ctl');

  let port = 0;
  let running = false;
  const stopNow = () => {
    if (running) {
      running = false;
      try {
        execFileSync(pgCtl, ['-D', data, '-m', 'immediate', '-w', 'stop'], { ...options, stdio: 'ignore' });
      } catch {
        // Already gone.
      }
    }
    rmSync(folder, { recursive: true, force: true });
  };
  process.once('exit', stopNow);

  try {
    for (const [i, ctype] of CTYPES.entries()) {
      try {
        await run(join(bin, 'initdb'), ['-D', data, '-E', 'UTF8', '--locale=C', `--lc-ctype=${ctype}`, '-A', 'trust', '-U', USER, '--no-sync'], options);
        break;
      } catch (error) {
        rmSync(data, { recursive: true, force: true });
        if (i === CTYPES.length - 1) throw error;
      }
    }
    // Another process may take the port between asking and listening: then try another.
    for (let attempt = 1; ; attempt++) {
      port = await freePort();
      const settings = [
        `-p ${port}`,
        '-c listen_addresses=127.0.0.1',
        `-c unix_socket_directories=${sockets}`,
        '-c fsync=off',
        '-c synchronous_commit=off',
        '-c full_page_writes=off',
        '-c max_connections=300',
      ].join(' ');
      try {
        await run(pgCtl, ['-D', data, '-l', join(folder, 'server.log'), '-o', settings, '-w', '-t', '60', 'start'], options);
        running = true;
        break;
      } catch (error) {
        if (attempt === 3) {
          const log = existsSync(join(folder, 'server.log')) ? readFileSync(join(folder, 'server.log'), 'utf8') : '';
          throw new Error(`${(error as Error).message}\n${log}`);
        }
      }
    }
  } catch (error) {
    process.removeListener('exit', stopNow);
    stopNow();
    throw error;
  }

  return {
    folder,
    url: (database) => clusterUrl(port, database),
    createDatabase: () => createDatabaseAt(clusterUrl(port, 'postgres')),
    stop: async () => {
      process.removeListener('exit', stopNow);
      if (running) {
        running = false;
        await run(pgCtl, ['-D', data, '-m', 'immediate', '-w', 'stop'], options).catch(() => undefined);
      }
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
