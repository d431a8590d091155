import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The service's entry point running in a child process, as `npm run serve` starts it. */
export interface RunningEntryPoint {
  child: ChildProcess;
  /** Its SQLite file, in the temporary folder. */
  database: string;
  /** The origin its listening line names; rejects when it stops before that line. */
  listening: Promise<string>;
  /** Its exit code (null when a signal ended it). */
  exited: Promise<number | null>;
  /** Everything it has printed, standard output and error together. */
  output(): string;
  /** Sends SIGTERM unless it has stopped already, waits for the exit, removes its folder, and returns the exit code. */
  stop(): Promise<number | null>;
}

/**
 * Starts server/main.ts on any free port of 127.0.0.1 and a database in a temporary folder of its
 * own; `env` is added to (and may replace) those settings.
 */
export function startEntryPoint(env: Record<string, string> = {}): RunningEntryPoint {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-entry-'));
  const database = join(dir, 'db.sqlite');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TOLVANE_DB: database, TOLVANE_UPLOADS: join(dir, 'up'), TOLVANE_MEDIA: join(dir, 'media'), TOLVANE_LOG_LEVEL: 'silent', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const listening = new Promise<string>((resolve, reject) => {
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[^\s/]+)/.exec(output);
      if (match?.[1]) resolve(match[1]);
    };
    child.stdout.on('data', seen);
    child.stderr.on('data', seen);
    void exited.then((code) => reject(new Error(`the service stopped (${code}): ${output}`)));
  });
  // A caller that only waits for the exit has no use for the listening line.
  listening.catch(() => undefined);
  return {
    child,
    database,
    listening,
    exited,
    output: () => output,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      const code = await exited;
      rmSync(dir, { recursive: true, force: true });
      return code;
    },
  };
}
