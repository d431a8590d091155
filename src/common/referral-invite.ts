import { INVITE_CODE_RULE } from '../../protocol/account-rules';
import { isRecord } from '../../protocol/guards';
import type { Clock, Console, Store } from '../platform/types';
import { reportTo } from './report';

/** The store key of the invite code the app was opened with (the referral address). */
export const REFERRAL_INVITE_KEY = 'referral_invite';
/** How long a referral address's code waits for a registration. */
export const REFERRAL_INVITE_MS = 7 * 86_400_000;

type StoreDeps = { store: Store; clock: Clock; console: Console };

/**
 * Keeps the invite code of the address the app was opened with (`…/?code=NF7FHL`), with the
 * moment it came, so that a registration on this device later fills it in. A query without a
 * code that could be one changes nothing: an older code stays.
 */
export function keepReferralInvite(search: string, { store, clock, console }: StoreDeps): void {
  const code = new URLSearchParams(search).get('code')?.trim() ?? '';
  if (!INVITE_CODE_RULE.test(code)) return;
  store
    .set(REFERRAL_INVITE_KEY, JSON.stringify({ code, at: clock.now() }))
    .catch(reportTo(console, 'the referral invite code was not kept'));
}

/** The kept invite code while it is under a week old, else "". */
export function referralInvite({ store, clock }: Pick<StoreDeps, 'store' | 'clock'>): string {
  let kept: unknown;
  try {
    kept = JSON.parse(store.get(REFERRAL_INVITE_KEY) || 'null');
  } catch {
    return '';
  }
  if (!isRecord(kept) || typeof kept.code !== 'string' || typeof kept.at !== 'number') return '';
  const age = clock.now() - kept.at;
  return age >= 0 && age < REFERRAL_INVITE_MS && INVITE_CODE_RULE.test(kept.code) ? kept.code : '';
}

/** A registration has used the kept code (or the device now has a member): it goes. */
export function forgetReferralInvite({ store, console }: Pick<StoreDeps, 'store' | 'console'>): void {
  if (store.get(REFERRAL_INVITE_KEY) === '') return;
  store.remove(REFERRAL_INVITE_KEY).catch(reportTo(console, 'the used referral invite code was not forgotten'));
}
