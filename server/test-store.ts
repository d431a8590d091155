import { inject } from 'vitest';
import { createDatabaseAt } from './postgres-cluster';

/** The store the service tests run on: SQLite, or PostgreSQL under TOLVANE_TEST_STORE=postgres (vite.config.ts's second project). */
export function testStore(): 'sqlite' | 'postgres' {
  return process.env.TOLVANE_TEST_STORE === 'postgres' ? 'postgres' : 'sqlite';
}

/**
 * The store settings of one test service: on PostgreSQL a new empty database of this run's
 * throw-away cluster (postgres-global-setup.ts), on SQLite nothing (the kit gives it a file).
 */
export async function testStoreSettings(): Promise<{ databaseUrl?: string }> {
  if (testStore() === 'sqlite') return {};
  const adminUrl = inject('postgresAdminUrl');
  if (!adminUrl) throw new Error('TOLVANE_TEST_STORE=postgres, but no PostgreSQL was started for this run: is PostgreSQL installed?');
  return { databaseUrl: await createDatabaseAt(adminUrl) };
}
