import type { EconomyFields, PackageFields } from '../../../protocol/console/records';

/*
 * The settings page edits money in yuan, as operators think of it; the service keeps fen, so no
 * sum is ever rounded. The drafts are the forms' values, turned back into fields on save.
 */

export const yuanOf = (fen: number): number => fen / 100;
/** Two decimals at most in the field, so rounding only clears the floating point's noise. */
export const fenOf = (yuan: number): number => Math.round(yuan * 100);

export type PackageDraft = Omit<PackageFields, 'priceFen'> & { price: number };
export type EconomyDraft = Omit<EconomyFields, 'cashMinFen'> & { cashMin: number };

export function packageDraft({ priceFen, ...pack }: PackageFields): PackageDraft {
  return { ...pack, price: yuanOf(priceFen) };
}

export function packageFields({ price, ...draft }: PackageDraft): PackageFields {
  return { ...draft, priceFen: fenOf(price) };
}

export function newPackage(): PackageDraft {
  return { name: '', days: 30, price: 1, coins: 1000, recommended: false };
}

export function economyDraft({ cashMinFen, ...economy }: EconomyFields): EconomyDraft {
  return { ...economy, cashMin: yuanOf(cashMinFen) };
}

export function economyFields({ cashMin, ...draft }: EconomyDraft): EconomyFields {
  return { ...draft, cashMinFen: fenOf(cashMin) };
}
