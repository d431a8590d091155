/*
 * Joins the catalogue's operations, migrations, seed, routes and kept records into the one module
 * it exports. The groups of operations are spread into a single list, and that whole list goes
 * through underCurrentVersion, so an operation added inside the brackets is wrapped like the rest.
 */
import type { ServiceModule } from '../module';
import { artRoutes } from './art';
import { underCurrentVersion } from './catalogue-version';
import { catalogueListOperations } from './catalogue-lists';
import { commentOperations } from './comments';
import { KeptRecords } from './kept';
import { detailsOperations } from './details';
import { entitlementOperations } from './entitlement';
import { homeOperations } from './home';
import { initOperation } from './launch';
import { libraryOperations } from './library';
import { dialectMigrationsIn } from '../migration-files';
import { noticeOperations } from './notices';
import { seedCatalogue } from './seed';
import { topicOperations } from './topics';
import { voteOperations } from './votes';

/** The catalogue side: launch, browsing, playback rights, the library, votes, comments and notices. */
export const catalogueModule: ServiceModule = {
  name: 'catalogue',
  migrations: dialectMigrationsIn(new URL('./migrations/', import.meta.url)),
  operations: [
    initOperation,
    ...homeOperations,
    ...topicOperations,
    ...catalogueListOperations,
    ...detailsOperations,
    ...entitlementOperations,
    ...libraryOperations,
    ...voteOperations,
    ...commentOperations,
    ...noticeOperations,
  ].map(underCurrentVersion),
  seed: (db, now) => seedCatalogue(db, now),
  // Each call makes a new store, so records kept under one result of provide are not seen under
  // another.
  provide: () => ({ kept: new KeptRecords() }),
  routes: artRoutes,
};
