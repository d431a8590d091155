import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createEnvelope } from '../protocol/envelope';
import { DEFAULT_ENVELOPE_KEY } from '../protocol/envelope-key';
import { startEntryPoint, type RunningEntryPoint } from './entry-kit';

const SMS_CODE = '246810';

let service: RunningEntryPoint | undefined;
let connections: Connection[] = [];
let taken: Server | undefined;
afterEach(async () => {
  for (const connection of connections) connection.close();
  connections = [];
  taken?.close();
  taken = undefined;
  await service?.stop();
  service = undefined;
});

interface Connection {
  /** Seals `params`, posts them to `path` over this connection and opens the reply. */
  call(path: string, params?: Record<string, unknown>): Promise<{ code: unknown; data: unknown }>;
  /** This end's port, which names the connection on the service's side. */
  localPort(): number;
  close(): void;
}

/** One keep-alive connection to the service, kept open between calls as a device keeps its own. */
function connect(origin: string): Connection {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const envelope = createEnvelope(DEFAULT_ENVELOPE_KEY);
  let port = 0;
  const connection: Connection = {
    call: (path, params = {}) =>
      new Promise((resolve, reject) => {
        const body = `data=${envelope.encrypt(params)}`;
        const headers = { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) };
        const req = request(`${origin}${path}`, { agent, method: 'POST', headers }, (res) => {
          port = res.socket.localPort ?? 0;
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => {
            const record = JSON.parse(text) as { code: unknown; data: string };
            resolve({ code: record.code, data: record.data ? envelope.decrypt(record.data) : undefined });
          });
        });
        req.on('error', reject);
        req.end(body);
      }),
    localPort: () => port,
    close: () => agent.destroy(),
  };
  connections.push(connection);
  return connection;
}

/** The service processes the primary has started (its children running the entry point). */
function workersOf(primary: number): number[] {
  return readFileSync(`/proc/${primary}/task/${primary}/children`, 'utf8')
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map(Number)
    .filter((pid) => readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('server/main.ts'));
}

/** Which of `pids` holds the service's end of the TCP connection between `serverPort` and `clientPort`. */
function holderOf(serverPort: number, clientPort: number, pids: number[]): number | undefined {
  const hex = (port: number) => `:${port.toString(16).toUpperCase().padStart(4, '0')}`;
  const fields = readFileSync('/proc/net/tcp', 'utf8')
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .find(([, local, remote]) => local?.endsWith(hex(serverPort)) && remote?.endsWith(hex(clientPort)));
  const socket = `socket:[${fields?.[9]}]`;
  const holds = (pid: number) =>
    readdirSync(`/proc/${pid}/fd`).some((fd) => {
      try {
        return readlinkSync(`/proc/${pid}/fd/${fd}`) === socket;
      } catch {
        return false; // closed since the folder was read
      }
    });
  return pids.find(holds);
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** The service on two workers; resolves once both listen, with its origin, port and the workers' pids. */
async function startTwoWorkers(): Promise<{ origin: string; port: number; primary: number; workers: number[] }> {
  service = startEntryPoint({ TOLVANE_WORKERS: '2', TOLVANE_SMS_CODE: SMS_CODE });
  const origin = await service.listening;
  const primary = service.child.pid as number;
  return { origin, port: Number(new URL(origin).port), primary, workers: workersOf(primary) };
}

// Several processes start and stop in each case: room for a loaded machine.
describe('the service on several workers', { timeout: 30_000 }, () => {
  it('answers from every worker out of the one database, and stops them all on SIGTERM', async () => {
    const { origin, port, workers } = await startTwoWorkers();
    expect(service?.output()).toContain(`listening on ${origin}/ with 2 workers`);
    expect(workers).toHaveLength(2);

    // Each new connection goes to the next worker.
    const devices = Array.from({ length: 4 }, () => connect(origin));
    const launches = await Promise.all(devices.map((device) => device.call('/api/app/init')));
    expect(launches.map((launch) => launch.code)).toEqual([1, 1, 1, 1]);
    const holders = devices.map((device) => holderOf(port, device.localPort(), workers));
    expect(new Set(holders)).toEqual(new Set(workers));

    const [one, other] = workers.map((worker) => devices[holders.indexOf(worker)] as Connection);
    if (!one || !other) throw new Error('a worker holds none of the connections');
    // The code one process sent is found by the other, and the member it registered can log in where it began.
    const phone = '13912345678';
    expect((await one.call('/api/user/sendMsg', { phone, type: 1 })).code).toBe(1);
    expect((await other.call('/api/user/register', { phone, password: 'secret123', code: SMS_CODE })).code).toBe(1);
    expect((await one.call('/api/user/login', { phone, password: 'secret123' })).code).toBe(1);
    for (const device of [one, other]) {
      expect((await device.call('/api/app/home')).code).toBe(1);
      expect(await device.call('/api/app/vodDetails', { id: 1 })).toMatchObject({ code: 1, data: { vod_id: 1 } });
    }

    // The connections stay open: a graceful stop must not wait for them.
    expect(await service?.stop()).toBe(0);
    expect(workers.filter(isRunning)).toEqual([]);
  });

  it('replaces a worker that stops', async () => {
    const { origin, primary, workers } = await startTwoWorkers();
    const [lost, kept] = workers as [number, number];
    process.kill(lost, 'SIGKILL');
    // The killed worker may still be listed for a moment: the signal is delivered after kill() returns.
    const now = await vi.waitFor(
      () => {
        const listed = workersOf(primary);
        expect(listed).not.toContain(lost);
        expect(listed).toHaveLength(2);
        return listed;
      },
      { timeout: 10_000, interval: 100 },
    );
    expect(now).toContain(kept);
    expect(service?.output()).toContain(`worker ${lost} stopped (signal SIGKILL); starting another`);
    // Ask until the new worker has taken a connection, so it is seen serving.
    const replacement = now.find((pid) => pid !== kept) as number;
    await vi.waitFor(
      async () => {
        const device = connect(origin);
        expect((await device.call('/api/app/home')).code).toBe(1);
        expect(holderOf(Number(new URL(origin).port), device.localPort(), now)).toBe(replacement);
      },
      { timeout: 10_000, interval: 50 },
    );
  });

  it.each([
    { refusal: 'a database in memory', env: async () => ({ TOLVANE_DB: ':memory:' }), says: 'each worker would have a database of its own' },
    { refusal: 'a port it cannot have', env: async () => ({ PORT: String(await takenPort()) }), says: 'a worker stopped before it listened' },
  ])('refuses to start on $refusal', async ({ env, says }) => {
    service = startEntryPoint({ TOLVANE_WORKERS: '2', ...(await env()) });
    expect(await service.exited).toBe(1);
    expect(service.output()).toContain(says);
    expect(service.output()).not.toContain('listening on');
  });
});

/** A port another server of this test already listens on. */
async function takenPort(): Promise<number> {
  const server = createServer();
  taken = server;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}
