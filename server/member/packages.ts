import type { Queries } from '../database/store';

/** A VIP package: sold for money on the recharge page, or for coins on the VIP exchange. */
export interface VipPackage {
  recharge_id: number;
  recharge_name: string;
  price_fen: number;
  days: number;
  exchange_coin: number;
  recommended: number;
}

const COLUMNS = ['recharge_id', 'recharge_name', 'price_fen', 'days', 'exchange_coin', 'recommended'] as const;

/** The packages in the operators' order. */
export async function listPackages(db: Queries): Promise<VipPackage[]> {
  return db.selectFrom('vip_packages').select(COLUMNS).orderBy('sort').orderBy('recharge_id').execute();
}

export async function findPackage(db: Queries, id: number): Promise<VipPackage | null> {
  return (await db.selectFrom('vip_packages').select(COLUMNS).where('recharge_id', '=', id).executeTakeFirst()) ?? null;
}

/** The package chosen in advance: the recommended one, else none (0). */
export function preselectedPackage(packages: readonly VipPackage[]): number {
  return packages.find((pack) => pack.recommended === 1)?.recharge_id ?? 0;
}

/** Packages keyed by id, as the app reads them. */
export function keyedById<T>(packages: readonly VipPackage[], shape: (pack: VipPackage) => T): Record<string, T> {
  return Object.fromEntries(packages.map((pack) => [String(pack.recharge_id), shape(pack)]));
}
