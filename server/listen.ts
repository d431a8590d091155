import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { urlHost } from './address';
import { buildServer } from './app';
import type { ServiceModule } from './module';
import type { ServiceSettings } from './settings';

/** The line that tells whoever started the service (a person, a test, the bench) where it answers. */
export function listeningLine(host: string, port: number): string {
  return `Tolvane reference service listening on http://${urlHost(host)}:${port}/`;
}

export function startFailed(error: unknown): never {
  console.error(`Tolvane reference service could not start: ${(error as Error).message}`);
  process.exit(1);
}

/**
 * Builds the service in this process and listens; a stop signal closes it (the requests on their
 * way are answered, the database is closed) and ends the process. `announce` prints the listening
 * line: a worker leaves that to the primary, which speaks for all of them.
 */
export async function serveInThisProcess(
  settings: ServiceSettings,
  modules: readonly ServiceModule[],
  { announce }: { announce: boolean },
): Promise<void> {
  let app: FastifyInstance;
  let port: number;
  try {
    app = await buildServer(settings, modules, { logger: true });
    await app.listen({ port: settings.port, host: settings.host });
    port = (app.server.address() as AddressInfo).port;
  } catch (error) {
    startFailed(error);
  }
  // Asked for any free port (PORT=0): the addresses the service gives out name the one it got.
  if (settings.port === 0 && !process.env.TOLVANE_PUBLIC_ORIGIN?.trim()) settings.publicOrigin = `http://${urlHost(settings.host)}:${port}`;
  if (announce) console.log(listeningLine(settings.host, port));

  let closing: Promise<void> | undefined;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // A worker may get both: Ctrl-C reaches the whole process group, and the primary passes the stop on.
    process.on(signal, () => {
      closing ??= app.close().then(() => process.exit(0));
    });
  }
}
