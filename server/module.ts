import type { FastifyInstance } from 'fastify';
import type { DialectMigrations } from './database/migrate';
import type { Queries } from './database/store';
import type { Operation } from './operation';
import type { ModuleState, Service } from './service';
import type { ServiceSettings } from './settings';

/**
 * A part of the service: its schema steps, its sealed operations, the rows it starts with, what
 * it keeps for the life of the service and any routes of its own (pages, uploads, pictures).
 * buildServer merges every module's pieces; the modules of the running service are listed in
 * modules.ts.
 */
export interface ServiceModule {
  name: string;
  migrations: DialectMigrations;
  operations: readonly Operation[];
  /** Fills the module's tables on a new database; runs once per database, after all migrations. */
  seed?(db: Queries, now: number): Promise<void>;
  /**
   * Makes the module's fields of `ModuleState` (which it declares), once per service; every
   * operation's context carries them. Runs in the primary too, before any worker starts, so
   * what it creates on first start (a key file) is never raced for.
   */
  provide?(settings: ServiceSettings): Partial<ModuleState>;
  /** Routes that are not sealed operations; registered in their own plugin scope. */
  routes?(app: FastifyInstance, service: Service): void | Promise<void>;
  /** Deletes what the module keeps outside the database (uploaded files) when the data start again from the seed. */
  removeFiles?(settings: ServiceSettings): void;
}

/** Every module's state; the modules given must together make every field of ModuleState. */
export function provideModuleState(settings: ServiceSettings, modules: readonly ServiceModule[]): ModuleState {
  return Object.assign({}, ...modules.map((module) => module.provide?.(settings))) as ModuleState;
}
