import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { createEnvelope } from '../src/common/envelope';
import { DEFAULT_ENVELOPE_KEY } from '../src/common/envelope-key';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
let stop = () => {};
afterEach(() => stop());

/** Starts `npm run serve`'s script on a free port and a temporary database; resolves with its origin. */
function serve(env: Record<string, string>): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-main-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TOLVANE_DB: join(dir, 'db.sqlite'), TOLVANE_UPLOADS: join(dir, 'up'), TOLVANE_LOG_LEVEL: 'silent', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  stop = () => {
    child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  };
  return new Promise((resolve, reject) => {
    let output = '';
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[^\s/]+)/.exec(output);
      if (match?.[1]) resolve(match[1]);
    };
    child.stdout.on('data', seen);
    child.stderr.on('data', seen);
    child.once('exit', (code) => reject(new Error(`the service stopped (${code}): ${output}`)));
  });
}

async function referralAddress(origin: string): Promise<string> {
  const envelope = createEnvelope(DEFAULT_ENVELOPE_KEY);
  const reply = await fetch(`${origin}/api/app/init`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `data=${envelope.encrypt({})}`,
  });
  const { data } = (await reply.json()) as { data: string };
  return (envelope.decrypt(data) as { share: { url: string } }).share.url;
}

describe('the service started on any free port', () => {
  it('gives out addresses on the port it got', async () => {
    const origin = await serve({});
    expect(origin).not.toMatch(/:0$/);
    expect(await referralAddress(origin)).toBe(`${origin}/`);
  });

  it('keeps a public origin that was set', async () => {
    const origin = await serve({ TOLVANE_PUBLIC_ORIGIN: 'https://tv.example' });
    expect(await referralAddress(origin)).toBe('https://tv.example/');
  });
});
