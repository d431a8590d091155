/**
 * The reference service on PostgreSQL: sealed app.home and app.vodDetails on one service host and
 * on two hosts sharing one database, against the same service on SQLite, in one run. Each service
 * runs as `npm run serve` starts it, in a process of its own; PostgreSQL is a throw-away cluster
 * on this machine. The sides take turns, operation by operation, in short rounds, so a change in
 * the machine's load falls on all of them.
 */
import type { ChildProcess } from 'node:child_process';
import { startEntryPoint, type RunningEntryPoint } from '../server/entry-kit';
import { postgresAvailable, startThrowawayCluster } from '../server/postgres-cluster';
import {
  guestOf,
  LOAD_PROCESSES,
  overRounds,
  rate,
  ROUND_MS,
  ROUNDS,
  sideBySideRounds,
  start,
  targets,
  together,
  type MeasuredSide,
  type Result,
} from './service.bench';

interface Side extends MeasuredSide {
  name: string;
}

async function portOf(service: RunningEntryPoint): Promise<number> {
  return Number(new URL(await service.listening).port);
}

export async function postgresBenchLines(): Promise<string[]> {
  if (!postgresAvailable()) return ['skipped: no PostgreSQL on this machine (apt-get install postgresql)'];
  const cluster = await startThrowawayCluster();
  const services: RunningEntryPoint[] = [];
  const clients: ChildProcess[] = Array.from({ length: LOAD_PROCESSES }, () => start('client'));
  try {
    const url = await cluster.createDatabase();
    const sqlite = startEntryPoint();
    services.push(sqlite);
    const first = startEntryPoint({ TOLVANE_DATABASE_URL: url });
    services.push(first);
    // The second host starts once the first has made the schema: both would wait their turn anyway.
    const firstPort = await portOf(first);
    const second = startEntryPoint({ TOLVANE_DATABASE_URL: url });
    services.push(second);
    const secondPort = await portOf(second);
    const sqlitePort = await portOf(sqlite);
    const operationsOf = async (port: number) => targets(await guestOf(port)).filter((target) => target.path.startsWith('/api/'));
    // The two PostgreSQL hosts share their database, and so the guest one of them made.
    const onPostgres = await operationsOf(firstPort);
    const sides: Side[] = [
      { name: 'SQLite, one host', ports: [sqlitePort], operations: await operationsOf(sqlitePort) },
      { name: 'PostgreSQL, one host', ports: [firstPort], operations: onPostgres },
      { name: 'PostgreSQL, two hosts', ports: [firstPort, secondPort], operations: onPostgres },
    ];
    const names = onPostgres.map((operation) => operation.name);
    const rounds = await sideBySideRounds(clients, sides);
    const ratio = (operation: number, over: number, under: number) =>
      overRounds(rounds.map((round) => rate(round[operation]?.[over] as Result) / rate(round[operation]?.[under] as Result)));
    const lines = names.flatMap((name, i) => {
      const rates = sides.map((side, s) => {
        const result = together(rounds.map((round) => round[i]?.[s] as Result));
        const failed = result.failures > 0 ? `, ${result.failures} failed` : '';
        return `${side.name} ${Math.round(rate(result))} requests/s${failed}`;
      });
      const onOne = ratio(i, 1, 0);
      const onTwo = ratio(i, 2, 1);
      return [
        `${name}: ${rates.join('; ')}`,
        `  PostgreSQL against SQLite on one host: ${onOne.median.toFixed(2)}× (${onOne.spread}); two hosts against one: ${onTwo.median.toFixed(2)}× (${onTwo.spread})`,
      ];
    });
    return [
      `${LOAD_PROCESSES} load processes, ${ROUNDS} rounds of ${ROUND_MS / 1000} s; every host, the load and PostgreSQL share this machine's cores`,
      ...lines,
    ];
  } finally {
    for (const child of clients) if (child.connected) child.disconnect();
    await Promise.all(services.map((service) => service.stop()));
    await cluster.stop();
  }
}
