/**
 * The composition root: the modules the service is made of, in seeding order. The only file of
 * the service's core that imports a module; everything else in the core knows a module only as
 * a ServiceModule (module.ts).
 */
import { catalogueModule } from './catalogue/index';
import { consoleModule } from './console/index';
import { memberModule } from './member/index';
import { dialectMigrationsIn } from './migration-files';
import type { ServiceModule } from './module';

/** The core's own tables: members, login tokens and guests. */
const coreModule: ServiceModule = { name: 'core', migrations: dialectMigrationsIn(new URL('./migrations/', import.meta.url)), operations: [] };

export const serviceModules: readonly ServiceModule[] = [coreModule, catalogueModule, memberModule, consoleModule];
