import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';

/** A media server on an origin of its own, as a CDN: it serves a folder with CORS and byte ranges. */
export interface StreamServer {
  origin: string;
  /** The paths asked for since the last `forget`, in order. */
  requests(): string[];
  forget(): void;
  stop(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.m4s': 'video/iso.segment',
  '.mp4': 'video/mp4',
};

/** The byte range a Range header asks of a body `size` long, or undefined for the whole body. */
function rangeOf(header: string | undefined, size: number): [number, number] | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header ?? '');
  if (!match) return undefined;
  const [, from = '', to = ''] = match;
  if (!from) return [Math.max(0, size - Number(to)), size - 1];
  return [Number(from), to ? Math.min(Number(to), size - 1) : size - 1];
}

export async function startStreamServer(folder: string): Promise<StreamServer> {
  let seen: string[] = [];
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/'));
    seen.push(path);
    void readFile(join(folder, path)).then(
      (body) => {
        const headers = {
          'Access-Control-Allow-Origin': '*',
          'Accept-Ranges': 'bytes',
          'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream',
        };
        const range = rangeOf(req.headers.range, body.length);
        if (!range) return void res.writeHead(200, headers).end(body);
        const [start, end] = range;
        res
          .writeHead(206, { ...headers, 'Content-Range': `bytes ${start}-${end}/${body.length}` })
          .end(body.subarray(start, end + 1));
      },
      () => res.writeHead(404, { 'Access-Control-Allow-Origin': '*' }).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests: () => [...seen],
    forget: () => void (seen = []),
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
