import cluster, { type Worker } from 'node:cluster';
import { openServiceStore } from './app';
import { systemClock, unixSeconds } from './clock';
import { listeningLine, startFailed } from './listen';
import { provideModuleState, type ServiceModule } from './module';
import type { ServiceSettings } from './settings';

/** How long the workers get, after a stop signal, to answer the requests on their way and close. */
const STOP_GRACE_MS = 10_000;

/**
 * What the first start creates: the database (migrations and seed) and what the modules keep (the
 * payee key file). Made here, before any worker starts, so the workers never race to create them.
 */
async function prepareFirstStart(settings: ServiceSettings, modules: readonly ServiceModule[]): Promise<void> {
  await (await openServiceStore(settings, modules, unixSeconds(systemClock))).close();
  provideModuleState(settings, modules);
}

/**
 * The primary of `settings.workers` service processes. The workers share the one port (the
 * primary hands each new connection to one of them in turn) and the one database file, which
 * WAL mode lets them read side by side. A worker that stops is replaced, unless it stopped
 * before it ever listened: that one would only fail again, so the service stops instead.
 */
export async function runPrimary(settings: ServiceSettings, modules: readonly ServiceModule[]): Promise<void> {
  try {
    await prepareFirstStart(settings, modules);
  } catch (error) {
    startFailed(error);
  }

  const running = new Set<Worker>();
  const listened = new Set<Worker>();
  let announced = false;
  let stopping = false;
  let exitCode = 0;

  const startWorker = () => running.add(cluster.fork());

  const stop = (code: number) => {
    exitCode = Math.max(exitCode, code);
    if (stopping) return;
    stopping = true;
    if (running.size === 0) process.exit(exitCode);
    for (const worker of running) worker.process.kill('SIGTERM');
    setTimeout(() => {
      console.error(`Tolvane reference service: ${running.size} worker(s) did not stop within ${STOP_GRACE_MS / 1000} s and are killed.`);
      for (const worker of running) worker.process.kill('SIGKILL');
    }, STOP_GRACE_MS).unref();
  };

  cluster.on('listening', (worker, address) => {
    listened.add(worker);
    if (announced || listened.size < settings.workers) return;
    announced = true;
    console.log(`${listeningLine(settings.host, address.port)} with ${settings.workers} workers`);
  });

  cluster.on('exit', (worker, code, signal) => {
    running.delete(worker);
    const hadListened = listened.delete(worker);
    const how = signal ? `signal ${signal}` : `exit code ${code}`;
    if (stopping) {
      if (code !== 0 || signal) exitCode = 1;
      if (running.size === 0) process.exit(exitCode);
    } else if (!hadListened) {
      console.error(`Tolvane reference service: a worker stopped before it listened (${how}); stopping the service.`);
      stop(1);
    } else {
      console.error(`Tolvane reference service: worker ${worker.process.pid} stopped (${how}); starting another.`);
      startWorker();
    }
  });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(0));
  for (let i = 0; i < settings.workers; i++) startWorker();
}
