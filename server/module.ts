import type { FastifyInstance } from 'fastify';
import type { Db, Migration } from './db';
import type { Operation } from './operation';
import type { Service } from './service';

/**
 * A part of the service: its schema steps, its sealed operations, the rows it starts with and
 * any routes of its own (pages, uploads, pictures). buildServer merges every module's pieces.
 */
export interface ServiceModule {
  name: string;
  migrations: readonly Migration[];
  operations: readonly Operation[];
  /** Fills the module's tables on a new database; runs once per database, after all migrations. */
  seed?(db: Db, now: number): void;
  /** Routes that are not sealed operations; registered in their own plugin scope. */
  routes?(app: FastifyInstance, service: Service): void | Promise<void>;
}
