import type { AddressInfo } from 'node:net';
import { buildServer } from './app';
import { readSettings } from './settings';

const settings = readSettings();
const app = buildServer(settings, { logger: true });

try {
  await app.listen({ port: settings.port, host: settings.host });
  const { port } = app.server.address() as AddressInfo;
  // Asked for any free port (PORT=0): the addresses the service gives out name the one it got.
  if (settings.port === 0 && !process.env.TOLVANE_PUBLIC_ORIGIN?.trim()) settings.publicOrigin = `http://${settings.host}:${port}`;
  console.log(`Tolvane reference service listening on http://${settings.host}:${port}/`);
} catch (error) {
  console.error(`Tolvane reference service could not start: ${(error as Error).message}`);
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
