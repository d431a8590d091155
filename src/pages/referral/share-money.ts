import type { PageEnv } from '../../common/page-env';
import { routes } from '../../common/routes';

/** The earn page: a picture that tells how referrals pay, the way to the poster and to the earnings. */
export function createShareMoneyPage({ platform }: PageEnv) {
  const { navigator } = platform;
  return {
    startEarning: () => navigator.switchTab(routes.share()),
    openEarnings: () => navigator.open(routes.coinRecord()),
  };
}
