import { TOAST_MS } from './feedback-timings';
import type { PageEnv } from './page-env';
import { isOk } from './request';
import type { CoinBalance, Reply } from '../../protocol/wire';

/**
 * The exchange pages' send step: sends what the coins buy, shows the service's message, and
 * shows the coins left once the service took it and said how many; otherwise the count shown
 * stays. A reply that comes after the page closed is dropped.
 */
export async function spendCoins(
  { page, platform }: Pick<PageEnv, 'page' | 'platform'>,
  /** The page's state: its `data` holds the coins shown. */
  state: { data: { user_coin: number } },
  send: () => Promise<Reply<CoinBalance>>,
): Promise<void> {
  const reply = await send();
  if (!page.alive) return;
  platform.feedback.toast(reply.msg, TOAST_MS);
  if (isOk(reply) && reply.data.user_coin !== null) state.data.user_coin = reply.data.user_coin;
}
