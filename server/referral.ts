import type { ServiceSettings } from './settings';

/** The text the share sheet puts before the referral address. */
const SHARE_TEXT = 'Tolvane 海量影视随心看，用我的邀请码注册还能多看好片，打开链接：';

/** Where a new member arrives from a referral: the app, with the inviter's code in the query. */
export function referralAddress(settings: ServiceSettings, inviteCode: string): string {
  const base = `${settings.publicOrigin}/`;
  return inviteCode ? `${base}?code=${encodeURIComponent(inviteCode)}` : base;
}

/** The `share` record of app.init: the app appends "?code=" and the code to `url` itself. */
export function referralRecord(settings: ServiceSettings, inviteCode: string) {
  return { url: referralAddress(settings, ''), code: inviteCode, content: SHARE_TEXT };
}
