import type { ServiceModule } from '../module';

/** The member economy (the user.* operations); a placeholder until that module is written. */
export const memberModule: ServiceModule = {
  name: 'member',
  migrations: [],
  operations: [],
};
