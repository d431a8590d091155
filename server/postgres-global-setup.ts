import type { TestProject } from 'vitest/node';
import { postgresAvailable, startThrowawayCluster } from './postgres-cluster';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The admin database of this run's throw-away PostgreSQL, or '' when none could be started (its tests skip). */
    postgresAdminUrl: string;
  }
}

/**
 * One throw-away PostgreSQL per vitest run (per project), when PostgreSQL is installed: the tests
 * make their own databases in it (test-store.ts). Without PostgreSQL its tests skip, except under
 * CI=true, where they are required.
 */
export default async function setup(project: TestProject): Promise<(() => Promise<void>) | undefined> {
  if (!postgresAvailable()) {
    if (process.env.CI === 'true') {
      throw new Error(
        'PostgreSQL is required under CI=true and is not installed (no initdb and pg_ctl on PATH or under /usr/lib/postgresql/*/bin): install Debian\'s postgresql package, as .ci/run does',
      );
    }
    project.provide('postgresAdminUrl', '');
    return undefined;
  }
  const cluster = await startThrowawayCluster();
  project.provide('postgresAdminUrl', cluster.url('postgres'));
  return () => cluster.stop();
}
