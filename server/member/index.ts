/*
 * Gathers the member features into the single module object that the service loads: migrations,
 * operations, seed data and routes. Each feature file exports its own operation list, and these
 * are joined into one here, so a new operation in an existing list needs no change in this place.
 * Uploads and the payment pages also need plain HTTP routes.
 */
import type { ServiceModule } from '../module';
import { accountOperations } from './account';
import { cashOperations } from './cash';
import { earningOperations } from './earning';
import { feedbackOperations } from './feedback';
import { paymentOperations, paymentRoutes } from './payment';
import { profileOperations } from './profile';
import { referralOperations } from './referral';
import { memberMigrations } from './schema';
import { seedMemberEconomy } from './seed';
import { uploadRoutes } from './uploads';
import { walletOperations } from './wallet';

/** The member economy: accounts, VIP, coins, tasks, withdrawals, referrals, payment and feedback. */
export const memberModule: ServiceModule = {
  name: 'member',
  migrations: memberMigrations,
  operations: [
    ...accountOperations,
    ...profileOperations,
    ...referralOperations,
    ...earningOperations,
    ...walletOperations,
    ...cashOperations,
    ...paymentOperations,
    ...feedbackOperations,
  ],
  seed: seedMemberEconomy,
  async routes(app, service) {
    await uploadRoutes(app, service);
    paymentRoutes(app, service);
  },
};
