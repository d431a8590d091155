import type { ServiceModule } from '../module';

/** The catalogue side: browsing, playback rights, the library, votes, comments and notices. */
export const catalogueModule: ServiceModule = {
  name: 'catalogue',
  migrations: [],
  operations: [],
};
