import { Agent, createServer, request, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A load balancer for walks: each request goes to the next host in turn. */
export interface RoundRobinProxy {
  /** Where the browser reaches the hosts. */
  origin: string;
  /** The hosts' origins, in the order they take turns. */
  forwardTo(origins: readonly string[]): void;
  /** How many requests each host has been sent, in the order of forwardTo. */
  served(): number[];
  stop(): Promise<void>;
}

/** Headers of one hop, which each side of the proxy sets for its own connection. */
const HOP_HEADERS = ['connection', 'keep-alive', 'proxy-connection', 'upgrade'];

function forwarded(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !HOP_HEADERS.includes(name)));
}

/**
 * Starts a proxy on a free port of 127.0.0.1 (with no hosts until forwardTo names them). Bodies
 * are streamed both ways, so uploads, media ranges and long replies pass as they come.
 */
export async function startRoundRobinProxy(): Promise<RoundRobinProxy> {
  let hosts: Array<{ url: URL; served: number }> = [];
  let turn = 0;
  const agent = new Agent({ keepAlive: true });
  const server = createServer((incoming, outgoing) => {
    const host = hosts.length ? hosts[turn++ % hosts.length] : undefined;
    if (!host) {
      outgoing.writeHead(503).end();
      return;
    }
    host.served++;
    const upstream = request(
      { hostname: host.url.hostname, port: host.url.port, method: incoming.method, path: incoming.url, headers: forwarded(incoming.headers), agent },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, forwarded(answer.headers));
        answer.pipe(outgoing);
      },
    );
    upstream.on('error', () => {
      if (!outgoing.headersSent) outgoing.writeHead(502);
      outgoing.end();
    });
    // The browser gave up on the reply (a seek in a clip): the host's request goes too.
    outgoing.on('close', () => {
      if (!outgoing.writableFinished) upstream.destroy();
    });
    incoming.pipe(upstream);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    forwardTo: (origins) => {
      hosts = origins.map((origin) => ({ url: new URL(origin), served: 0 }));
    },
    served: () => hosts.map((host) => host.served),
    stop: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      agent.destroy();
    },
  };
}
