/*
 * Gathers the operations, routes, migrations, seed and file removal of the member area into one
 * ServiceModule object. The operation list and the migrations are put together on import, while
 * seeding, the payee key and the routes sit behind functions that wait for the database, settings
 * or app they are given.
 */
import { dialectMigrationsIn } from '../migration-files';
import type { ServiceModule } from '../module';
import { accountOperations } from './account';
import { cashOperations } from './cash';
import { earningOperations } from './earning';
import { feedbackOperations } from './feedback';
import { loadPayeeKey } from './payee-cipher';
import { paymentOperations, paymentRoutes } from './payment';
import { profileOperations } from './profile';
import { qrcodeRoutes } from './qrcode';
import { referralOperations } from './referral';
import { seedMemberEconomy } from './seed';
import { removeUploadedPictures, uploadRoutes } from './uploads';
import { walletOperations } from './wallet';

/** The member economy: accounts, VIP, coins, tasks, withdrawals, referrals (and their QR code), payment and feedback. */
export const memberModule: ServiceModule = {
  name: 'member',
  migrations: dialectMigrationsIn(new URL('./migrations/', import.meta.url)),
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
  seed: (db) => seedMemberEconomy(db),
  // The key is loaded when provide is called with the settings, so importing this module doesn't
  // need them yet.
  provide: (settings) => ({ payeeKey: loadPayeeKey(settings) }),
  async routes(app, service) {
    await uploadRoutes(app, service);
    paymentRoutes(app, service);
    await qrcodeRoutes(app, service);
  },
  removeFiles: removeUploadedPictures,
};
