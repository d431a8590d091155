/*
 * Runs one local HTTP server that gives the browser both the built app and a scripted API. A POST
 * under `/api/` has its parameters opened and recorded by path, then gets the reply that `on`
 * stored for that path; other requests are answered from the build folder. Replies and recorded
 * calls belong to one started service, so two services share nothing. A test scripts a path before
 * the page asks for it, or the page gets code 1.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { createEnvelope } from '../protocol/envelope';
import { DEFAULT_ENVELOPE_KEY } from '../protocol/envelope-key';
import { assertReplyMatches } from '../protocol/wire/strict';

type Reply = { code: number; msg?: string; data?: unknown };

export interface ScriptedService {
  origin: string;
  /**
   * Answers `path` with this reply from now on (its `data` gets sealed). A success is held to its
   * operation's record at once: one the service could not send throws, naming each field.
   */
  on(path: string, reply: Reply): void;
  /** The opened parameters of every request to `path`. */
  calls(path: string): unknown[];
  stop(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

/**
 * Read once when the module loads, so the variable has to be set before the import.
 */
const DIST = resolve(process.env.TOLVANE_DIST ?? 'dist');

async function serveApp(url: string, res: ServerResponse): Promise<void> {
  const path = normalize(decodeURIComponent(url.split('?')[0] ?? '/'));
  // The app's own routes have no file: `/pages/user/login` gets the shell, while a missing script
  // still gets a 404.
  const file = path.startsWith('/pages/') || path === '/' ? '/index.html' : path;
  try {
    const body = await readFile(join(DIST, file));
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
  } catch {
    res.writeHead(404).end();
  }
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => resolve(body));
  });
}

/** A stand-in service for browser tests of the app's own behaviour: it speaks the envelope. */
export async function startScriptedService(): Promise<ScriptedService> {
  const envelope = createEnvelope(DEFAULT_ENVELOPE_KEY);
  const replies = new Map<string, Reply>();
  const seen = new Map<string, unknown[]>();
  const server = createServer((req, res) => {
    const url = req.url ?? '/';
    if (req.method !== 'POST' || !url.startsWith('/api/')) return void serveApp(url, res);
    void readBody(req).then((body) => {
      const sealed = new URLSearchParams(body).get('data') ?? '';
      const path = url.split('?')[0] ?? url;
      // Recorded before the reply goes out, so a page that shows the answer has its call listed. A
      // request without `data` counts as `{}`.
      seen.set(path, [...(seen.get(path) ?? []), sealed ? envelope.decrypt(sealed) : {}]);
      const reply = replies.get(path) ?? { code: 1, msg: '' };
      const out: Record<string, unknown> = { code: reply.code, msg: reply.msg ?? '' };
      if (reply.data !== undefined) out.data = envelope.encrypt(reply.data);
      // The HTTP status stays 200 even for a scripted failure, which only `code` tells.
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(out));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    on(path, reply) {
      // Checked before it is stored, so a refused reply leaves the earlier one in place.
      assertReplyMatches(path, reply);
      replies.set(path, reply);
    },
    calls: (path) => seen.get(path) ?? [],
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
