/**
 * The reference service under load: requests per second and p99 latency of a sealed `app.home`
 * and `app.vodDetails` next to a bare route of the same server, over loopback with 32 keep-alive
 * connections. The server runs in a child process on a fresh temporary database, and the load
 * comes from four more processes, so neither side shares an event loop with the other. The
 * targets take turns in short rounds, so a change in the machine's load falls on all of them.
 * A section of its own runs the service's entry point on one worker and on four, under twice the
 * load processes.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startEntryPoint } from '../server/entry-kit';
import { createEnvelope } from '../protocol/envelope';
import { DEFAULT_ENVELOPE_KEY } from '../protocol/envelope-key';

export const LOAD_PROCESSES = 4;
const CONNECTIONS_EACH = 8;
export const WARM_UP_MS = 500;
/** A round's shares scatter widely on a shared machine (0.25–0.5 for one target); the median of twelve moves little. */
export const ROUNDS = 12;
export const ROUND_MS = 1000;
/**
 * The bare routes, registered by the bench host only: each answers a fixed record and touches
 * nothing. The POST one takes the same form body as an operation (so Fastify parses it), which
 * leaves the envelope and the operation's own work as the difference.
 */
const BARE_PATH = '/bench/bare';
const ROLE = 'TOLVANE_BENCH_SERVICE_ROLE';

export interface Target {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  /** Form bodies to send in turn (sealed ahead, as many devices would send them). */
  bodies: string[];
}

interface Run {
  port: number;
  target: Target;
  durationMs: number;
  /** Connections this load keeps busy; CONNECTIONS_EACH unless given. */
  connections?: number;
}

export interface Result {
  requests: number;
  failures: number;
  ms: number;
  latenciesMs: number[];
}

/** Where the bench's server answers, and its database file. */
interface Hosted {
  port: number;
  database: string;
}

/** The bench's server: buildServer on a temporary database plus the bare route; tells the parent its port. */
async function host(): Promise<void> {
  const { buildServer } = await import('../server/app');
  const { serviceModules } = await import('../server/modules');
  const { readSettings } = await import('../server/settings');
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-bench-'));
  const settings = readSettings({
    TOLVANE_DB: join(dir, 'bench.sqlite'),
    TOLVANE_UPLOADS: join(dir, 'uploads'),
    TOLVANE_DIST: join(dir, 'no-dist'),
  });
  const app = await buildServer(settings, serviceModules);
  await addBenchMember(app.service.db);
  app.get(BARE_PATH, async () => ({ code: 1, msg: 'ok' }));
  app.post(BARE_PATH, async () => ({ code: 1, msg: 'ok' }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  process.send?.({ port: typeof address === 'object' && address ? address.port : 0, database: settings.dbPath } satisfies Hosted);
  process.once('disconnect', () => {
    void app.close().then(() => {
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

/** The member the login load signs in as, again and again. */
const BENCH_MEMBER = { phone: '13900000001', password: 'bench-pass-1' };
/** Clients that keep logging in while app.home is measured. */
const LOGIN_CLIENTS = 10;
/** Clients writing while another process holds the write lock. */
const LOCKED_WRITERS = 50;

async function addBenchMember(db: import('../server/database/store').Queries): Promise<void> {
  const { createMember, hashNewPassword } = await import('../server/member-core');
  await createMember(db, { phone: BENCH_MEMBER.phone }, await hashNewPassword(BENCH_MEMBER.password), 0);
}

/** One load process: runs each load it is sent and answers with the result. */
function client(): void {
  const agent = new Agent({ keepAlive: true, maxSockets: Math.max(CONNECTIONS_EACH, LOGIN_CLIENTS, LOCKED_WRITERS) });
  process.on('message', (run: Run) => void load(agent, run).then((result) => process.send?.(result)));
  process.once('disconnect', () => {
    agent.destroy();
    process.exit(0);
  });
}

function send(agent: Agent, port: number, target: Target, body: string): Promise<boolean> {
  return new Promise((resolve) => {
    const req = request(
      {
        agent,
        host: '127.0.0.1',
        port,
        method: target.method,
        path: target.path,
        headers: body ? { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } : {},
      },
      (res) => {
        let head = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          if (head.length < 16) head += chunk.slice(0, 16);
        });
        // A reply only counts when it is a success record: a refusal is cheap and would flatter the numbers.
        res.on('end', () => resolve(res.statusCode === 200 && head.startsWith('{"code":1,')));
      },
    );
    req.on('error', () => resolve(false));
    req.end(body);
  });
}

async function load(agent: Agent, { port, target, durationMs, connections = CONNECTIONS_EACH }: Run): Promise<Result> {
  const latenciesMs: number[] = [];
  let requests = 0;
  let failures = 0;
  let next = Math.floor(Math.random() * target.bodies.length);
  const start = performance.now();
  const end = start + durationMs;
  const connection = async () => {
    while (performance.now() < end) {
      const body = target.bodies[next++ % target.bodies.length] ?? '';
      const sent = performance.now();
      const ok = await send(agent, port, target, body);
      latenciesMs.push(performance.now() - sent);
      if (ok) requests += 1;
      else failures += 1;
    }
  };
  await Promise.all(Array.from({ length: connections }, connection));
  return { requests, failures, ms: performance.now() - start, latenciesMs };
}

export function start(role: 'host' | 'client'): ChildProcess {
  return fork(fileURLToPath(import.meta.url), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, [ROLE]: role },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
}

function answer<T>(child: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    const stopped = (code: number | null) => reject(new Error(`a bench process stopped (exit ${code})`));
    child.once('exit', stopped);
    child.once('message', (message) => {
      child.off('exit', stopped);
      resolve(message as T);
    });
  });
}

/** The same load from every load process at once, summed; with several `ports`, the load processes share them out in turn. */
export async function loadFromAll(clients: ChildProcess[], run: Run, ports: readonly number[] = [run.port]): Promise<Result> {
  const results = await Promise.all(
    clients.map((child, i) => {
      const result = answer<Result>(child);
      child.send({ ...run, port: ports[i % ports.length] ?? run.port } satisfies Run);
      return result;
    }),
  );
  return {
    requests: results.reduce((sum, r) => sum + r.requests, 0),
    failures: results.reduce((sum, r) => sum + r.failures, 0),
    ms: Math.max(...results.map((r) => r.ms)),
    latenciesMs: results.flatMap((r) => r.latenciesMs),
  };
}

export async function guestOf(port: number): Promise<string> {
  const envelope = createEnvelope(DEFAULT_ENVELOPE_KEY);
  const reply = await fetch(`http://127.0.0.1:${port}/api/app/init`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `data=${envelope.encrypt({})}`,
  });
  const record = (await reply.json()) as { data: string };
  return (envelope.decrypt(record.data) as { guest: { guest_uuid: string } }).guest.guest_uuid;
}

/** Where the bare POST stands in the targets' list. */
const BARE_POST = 1;

export function targets(guestUuid: string): Target[] {
  const envelope = createEnvelope(DEFAULT_ENVELOPE_KEY);
  // The app sends its guest identifier with every call.
  const sealed = (params: Record<string, unknown>) => `data=${envelope.encrypt({ ...params, user_uuid: guestUuid })}`;
  const many = (make: (i: number) => string) => Array.from({ length: 240 }, (_, i) => make(i));
  return [
    { name: 'bare route, GET', method: 'GET', path: BARE_PATH, bodies: [''] },
    { name: 'bare route, POST of a sealed form', method: 'POST', path: BARE_PATH, bodies: many(() => sealed({})) },
    { name: 'sealed app.home', method: 'POST', path: '/api/app/home', bodies: many(() => sealed({})) },
    // The video page of every title in turn, as many viewers would open them.
    { name: 'sealed app.vodDetails', method: 'POST', path: '/api/app/vodDetails', bodies: many((i) => sealed({ id: (i % 60) + 1 })) },
  ];
}

/** The share of the bare POST each sealed operation should reach at least. */
const POST_SHARE_GOALS: Record<string, number> = { '/api/app/home': 0.55, '/api/app/vodDetails': 0.29 };

export function rate(result: Result): number {
  return result.requests / (result.ms / 1000);
}

/** The median of the rounds' ratios, and the lowest and the highest of them. */
export function overRounds(ratios: number[]): { median: number; spread: string } {
  const sorted = [...ratios].sort((a, b) => a - b);
  return {
    median: sorted[Math.floor(sorted.length / 2)] ?? 0,
    spread: `rounds ${(sorted[0] ?? 0).toFixed(2)}–${(sorted.at(-1) ?? 0).toFixed(2)}`,
  };
}

/**
 * A target's share of the bare POST: the median over the rounds of its rate against the bare
 * POST's rate in the same round, with the lowest and the highest. A round's targets run one right
 * after another, so its shares are the least touched by the machine's changing load.
 */
function shareOfBarePost(rounds: Result[][], target: Target, index: number): string {
  const { median, spread } = overRounds(rounds.map((round) => rate(round[index] as Result) / rate(round[BARE_POST] as Result)));
  const goal = POST_SHARE_GOALS[target.path];
  const verdict = goal === undefined ? '' : `; goal ≥ ${goal}×, ${median >= goal ? 'met' : 'missed'}`;
  return `, ${median.toFixed(2)}× the bare POST (${spread}${verdict})`;
}

/** The whole run of a target: its rounds added up. */
export function together(results: Result[]): Result {
  return {
    requests: results.reduce((sum, r) => sum + r.requests, 0),
    failures: results.reduce((sum, r) => sum + r.failures, 0),
    ms: results.reduce((sum, r) => sum + r.ms, 0),
    latenciesMs: results.flatMap((r) => r.latenciesMs),
  };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

/** The benchmark's printed lines. */
export async function serviceBenchLines(): Promise<string[]> {
  const server = start('host');
  const clients = Array.from({ length: LOAD_PROCESSES }, () => start('client'));
  try {
    const { port } = await answer<Hosted>(server);
    const list = targets(await guestOf(port));
    for (const target of list) await loadFromAll(clients, { port, target, durationMs: WARM_UP_MS });
    const rounds: Result[][] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const results: Result[] = [];
      for (const target of list) results.push(await loadFromAll(clients, { port, target, durationMs: ROUND_MS }));
      rounds.push(results);
    }
    const bareGet = rate(together(rounds.map((round) => round[0] as Result)));
    const lines = list.map((target, i) => {
      const result = together(rounds.map((round) => round[i] as Result));
      const sorted = [...result.latenciesMs].sort((a, b) => a - b);
      const ofGet = i > 0 ? `, ${Math.round((rate(result) / bareGet) * 100)}% of the bare GET` : '';
      const share = i > BARE_POST ? shareOfBarePost(rounds, target, i) : '';
      const failed = result.failures > 0 ? `, ${result.failures} failed` : '';
      return `${target.name}: ${Math.round(rate(result))} requests/s, p99 ${percentile(sorted, 99).toFixed(2)} ms${ofGet}${share}${failed}`;
    });
    const connections = LOAD_PROCESSES * CONNECTIONS_EACH;
    return [`${connections} keep-alive connections over loopback from ${LOAD_PROCESSES} processes, ${ROUNDS} rounds of ${ROUND_MS / 1000} s`, ...lines];
  } finally {
    for (const child of [server, ...clients]) if (child.connected) child.disconnect();
  }
}

/**
 * app.home while ten clients log in without pause, as a share of app.home alone: password
 * hashing must not hold the other requests up. The two take turns in short rounds.
 */
export async function loginLoadBenchLines(): Promise<string[]> {
  const server = start('host');
  const clients = Array.from({ length: LOAD_PROCESSES }, () => start('client'));
  const loginClient = start('client');
  try {
    const { port } = await answer<Hosted>(server);
    const home = targets(await guestOf(port)).find((target) => target.path === '/api/app/home') as Target;
    const envelope = createEnvelope(DEFAULT_ENVELOPE_KEY);
    const login: Target = { name: 'sealed user.login', method: 'POST', path: '/api/user/login', bodies: [`data=${envelope.encrypt(BENCH_MEMBER)}`] };
    await loadFromAll(clients, { port, target: home, durationMs: WARM_UP_MS });
    const alone: Result[] = [];
    const beside: Result[] = [];
    let logins = 0;
    for (let round = 0; round < ROUNDS; round++) {
      alone.push(await loadFromAll(clients, { port, target: home, durationMs: ROUND_MS }));
      const loggingIn = answer<Result>(loginClient);
      loginClient.send({ port, target: login, durationMs: ROUND_MS, connections: LOGIN_CLIENTS } satisfies Run);
      beside.push(await loadFromAll(clients, { port, target: home, durationMs: ROUND_MS }));
      logins += (await loggingIn).requests;
    }
    const [aloneRate, besideRate] = [rate(together(alone)), rate(together(beside))];
    const ratio = besideRate / aloneRate;
    return [
      `app.home alone: ${Math.round(aloneRate)} requests/s; while ${LOGIN_CLIENTS} clients log in (${Math.round(logins / ((ROUNDS * ROUND_MS) / 1000))} logins/s): ${Math.round(besideRate)} requests/s`,
      `ratio ${ratio.toFixed(2)} (goal ≥ 0.80)`,
    ];
  } finally {
    for (const child of [server, ...clients, loginClient]) if (child.connected) child.disconnect();
  }
}

/** How long the writers wait on the held lock before app.home is measured. */
const WRITERS_WAITING_MS = 200;
/** The service's TOLVANE_BUSY_WAIT_MS, which the bench's server keeps at its default. */
const BUSY_WAIT_MS = 3000;

/**
 * app.home while another process holds the database's write lock (BEGIN IMMEDIATE) and fifty
 * clients send play counts that wait for it, as a share of app.home alone: a write held up must
 * not hold up the reads. Each round measures app.home alone, then takes the lock, lets the
 * writers start, measures app.home again and lets go once every writer has been answered busy.
 */
export async function heldLockBenchLines(): Promise<string[]> {
  const server = start('host');
  const clients = Array.from({ length: LOAD_PROCESSES }, () => start('client'));
  const writerClient = start('client');
  const { default: Database } = await import('better-sqlite3');
  let lockHolder: import('better-sqlite3').Database | undefined;
  try {
    const { port, database } = await answer<Hosted>(server);
    lockHolder = new Database(database);
    const home = targets(await guestOf(port)).find((target) => target.path === '/api/app/home') as Target;
    const envelope = createEnvelope(DEFAULT_ENVELOPE_KEY);
    const playCount: Target = {
      name: 'sealed app.updateHits',
      method: 'POST',
      path: '/api/app/updateHits',
      bodies: Array.from({ length: 60 }, (_, i) => `data=${envelope.encrypt({ id: i + 1, mid: 1 })}`),
    };
    await loadFromAll(clients, { port, target: home, durationMs: WARM_UP_MS });
    const alone: Result[] = [];
    const beside: Result[] = [];
    const writes: Result[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      alone.push(await loadFromAll(clients, { port, target: home, durationMs: ROUND_MS }));
      lockHolder.exec('BEGIN IMMEDIATE');
      const writing = answer<Result>(writerClient);
      writerClient.send({ port, target: playCount, durationMs: WRITERS_WAITING_MS + ROUND_MS, connections: LOCKED_WRITERS } satisfies Run);
      await new Promise((resolve) => setTimeout(resolve, WRITERS_WAITING_MS));
      beside.push(await loadFromAll(clients, { port, target: home, durationMs: ROUND_MS }));
      writes.push(await writing);
      lockHolder.exec('ROLLBACK');
    }
    const [aloneRate, besideRate] = [rate(together(alone)), rate(together(beside))];
    const written = together(writes);
    const slowest = Math.max(...written.latenciesMs);
    return [
      `app.home alone: ${Math.round(aloneRate)} requests/s; while another process holds the write lock and ${LOCKED_WRITERS} clients' play counts wait for it: ${Math.round(besideRate)} requests/s`,
      `ratio ${(besideRate / aloneRate).toFixed(2)} (goal ≥ 0.80)`,
      `${written.failures} writes answered busy, ${written.requests} written; the slowest answer ${(slowest / 1000).toFixed(2)} s (goal ≤ ${(BUSY_WAIT_MS + 500) / 1000} s, the busy wait and half a second)`,
    ];
  } finally {
    if (lockHolder?.inTransaction) lockHolder.exec('ROLLBACK');
    lockHolder?.close();
    for (const child of [server, ...clients, writerClient]) if (child.connected) child.disconnect();
  }
}

/** A service measured beside others: the ports the load is shared among, and its operations, in the same order on every side. */
export interface MeasuredSide {
  ports: number[];
  operations: Target[];
}

/**
 * Every operation on each side in turn, warmed up first, then in ROUNDS short rounds, so a change
 * in the machine's load falls on every side alike: rounds[round][operation][side].
 */
export async function sideBySideRounds(clients: ChildProcess[], sides: readonly MeasuredSide[]): Promise<Result[][][]> {
  const count = sides[0]?.operations.length ?? 0;
  const inTurn = async (index: number, durationMs: number) => {
    const results: Result[] = [];
    for (const { ports, operations } of sides) {
      results.push(await loadFromAll(clients, { port: ports[0] as number, target: operations[index] as Target, durationMs }, ports));
    }
    return results;
  };
  for (let i = 0; i < count; i++) await inTurn(i, WARM_UP_MS);
  const rounds: Result[][][] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const results: Result[][] = [];
    for (let i = 0; i < count; i++) results.push(await inTurn(i, ROUND_MS));
    rounds.push(results);
  }
  return rounds;
}

/** The worker counts compared, and the load processes that keep the larger one busy. */
const WORKER_COUNTS = [1, 4] as const;
const WORKER_LOAD_PROCESSES = 10;

/**
 * The service as `npm run serve` starts it, on TOLVANE_WORKERS=1 (one process, no cluster) and
 * =4, each on a temporary database of its own and under the same load: requests per second of
 * the sealed operations and the ratio of four workers to one, the median of the rounds' ratios.
 * The two services run side by side and take turns, target by target, in short rounds.
 */
export async function workersBenchLines(): Promise<string[]> {
  const services = WORKER_COUNTS.map((workers) => startEntryPoint({ TOLVANE_WORKERS: String(workers) }));
  const clients = Array.from({ length: WORKER_LOAD_PROCESSES }, () => start('client'));
  try {
    const sides = await Promise.all(
      services.map(async (service) => {
        const port = Number(new URL(await service.listening).port);
        // Each service's own guest: the two databases know different ones.
        const operations = targets(await guestOf(port)).filter((target) => target.path.startsWith('/api/'));
        return { port, operations };
      }),
    );
    const names = sides[0]?.operations.map((operation) => operation.name) ?? [];
    const rounds = await sideBySideRounds(
      clients,
      sides.map((side) => ({ ports: [side.port], operations: side.operations })),
    );
    const lines = names.map((name, i) => {
      const ofService = (s: number) => rounds.map((round) => round[i]?.[s] as Result);
      const [one, four] = [together(ofService(0)), together(ofService(1))];
      const { median, spread } = overRounds(rounds.map((round) => rate(round[i]?.[1] as Result) / rate(round[i]?.[0] as Result)));
      const failures = one.failures + four.failures;
      const failed = failures > 0 ? `, ${failures} failed` : '';
      return `${name}: 1 worker ${Math.round(rate(one))} requests/s, 4 workers ${Math.round(rate(four))} requests/s, ${median.toFixed(2)}× (${spread})${failed}`;
    });
    const connections = WORKER_LOAD_PROCESSES * CONNECTIONS_EACH;
    return [`${connections} keep-alive connections over loopback from ${WORKER_LOAD_PROCESSES} processes, ${ROUNDS} rounds of ${ROUND_MS / 1000} s per service`, ...lines];
  } finally {
    for (const child of clients) if (child.connected) child.disconnect();
    await Promise.all(services.map((service) => service.stop()));
  }
}

const role = process.env[ROLE];
if (role === 'host') await host();
else if (role === 'client') client();
