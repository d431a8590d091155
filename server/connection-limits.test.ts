/*
 * Runs the real server, built on a database in a temporary folder, to check two things: how many
 * log lines a request leaves at each level, and that a request which takes too long in total is
 * cut off. Each test builds its server through serverWith, which puts the new folder in the shared
 * `dir` for the hook after the test to delete. A test therefore builds one server and closes it
 * before it ends.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type BuildOptions } from './app';
import { serviceModules } from './modules';
import { readSettings } from './settings';
import { fakeClock } from './test-kit';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function serverWith(env: Record<string, string>, options: BuildOptions) {
  dir = mkdtempSync(join(tmpdir(), 'tolvane-limits-'));
  const settings = readSettings({
    TOLVANE_DB: join(dir, 'db.sqlite'),
    TOLVANE_UPLOADS: join(dir, 'uploads'),
    TOLVANE_DIST: join(dir, 'no-dist'),
    ...env,
  });
  // The options come last in the spread, so a test that passes its own clock replaces the fake
  // one.
  return buildServer(settings, serviceModules, { clock: fakeClock(), ...options });
}

describe('request log lines', () => {
  it.each([
    ['at the default level a request writes no line', 'info', 0],
    ['at debug level a request writes one line', 'debug', 1],
  ])('%s', async (_, level, lines) => {
    const stream = new PassThrough();
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    const app = await serverWith({ TOLVANE_LOG_LEVEL: level }, { logger: true, logStream: stream });
    await app.inject({ method: 'GET', url: '/media/art/poster/1.svg' });
    await app.close();
    // Splitting empty output still gives one empty string; the filter drops it, so a silent log
    // counts as 0 lines.
    const written = Buffer.concat(chunks).toString('utf8').trim().split('\n').filter(Boolean);
    expect(written.filter((line) => line.includes('/media/art/poster/1.svg'))).toHaveLength(lines);
  });
});

describe('a client that trickles its request', () => {
  it('is cut off once the request time is up, though it never goes quiet', async () => {
    // The idle limit (10 s) is longer than the test waits (5 s), so a close in time can't be the
    // idle limit's work.
    const app = await serverWith({}, { timeouts: { requestMs: 400, headersMs: 400, idleMs: 10_000, checkEveryMs: 100 } });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const socket = connect(port, '127.0.0.1');
    // Writing to a connection the server has closed can raise an error, and Node throws when a
    // socket's error has no listener.
    socket.on('error', () => undefined);
    // The blank line that ends the headers is never sent, so the request stays unfinished.
    socket.write('POST /api/app/home HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    // One header byte every 50 ms: never idle long enough for an idle limit to catch it.
    const trickle = setInterval(() => socket.write('x'), 50);
    const closedAfter = await new Promise<number>((resolve) => {
      const started = Date.now();
      socket.once('close', () => resolve(Date.now() - started));
      // Infinity makes the assertion below fail when the server never closes, where the test would
      // otherwise hang until the runner's own limit.
      setTimeout(() => resolve(Number.POSITIVE_INFINITY), 5_000);
    });
    clearInterval(trickle);
    socket.destroy();
    await app.close();
    expect(closedAfter).toBeLessThan(5_000);
  });
});
