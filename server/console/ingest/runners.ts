import type { Service } from '../../service';
import type { IngestRunner } from './runner';

/** The runner of each service built in this process (tests build several). */
const runners = new WeakMap<Service, IngestRunner>();

export function keepRunner(service: Service, runner: IngestRunner): void {
  runners.set(service, runner);
}

export function runnerOf(service: Service): IngestRunner {
  const runner = runners.get(service);
  if (!runner) throw new Error('the ingest runner starts with the console routes');
  return runner;
}
