import type { Queries } from '../database/store';

/** The prices and ratios of the coin economy, one row set by the seed. */
export interface EconomyRates {
  /** Coins for one extra daily play. */
  exchange_points: number;
  /** Coins for one extra daily download. */
  exchange_down_points: number;
  /** Coins that make one yuan. */
  cash_ratio: number;
  /** The least amount, in fen, a withdrawal may ask for. */
  cash_min_fen: number;
  /** Downloads a day for a device without a login. */
  guest_down_points: number;
}

export async function economyRates(db: Queries): Promise<EconomyRates> {
  const rates = await db
    .selectFrom('economy_rates')
    .select(['exchange_points', 'exchange_down_points', 'cash_ratio', 'cash_min_fen', 'guest_down_points'])
    .where('id', '=', 1)
    .executeTakeFirst();
  if (!rates) throw new Error('the economy rates are missing from the database');
  return rates;
}
