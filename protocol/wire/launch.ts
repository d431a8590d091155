import { operation } from './entry';
import { advFields } from './records';
import { list, record, scalar, text, type AppOf } from './shape';

/**
 * The launch: the one operation the app calls before its first page is on screen, kept apart
 * from the rest of the contract so the app's start carries only this reader.
 */

const share = record({ url: text, code: text, content: text });
export type ShareRecord = AppOf<typeof share>;

/** 0 when the service says the device is not logged in (the number or its text); 1 otherwise. */
const loginFlag = scalar<0 | 1, 0 | 1>('flag', (value) => (value === 0 || value === '0' ? 0 : 1));

const launchRecord = record({
  is_login: loginFlag,
  guest: record({ guest_uuid: text }),
  /** The splash advertisements: every record that names a picture (an empty name too). */
  advlist: list(record(advFields, (row) => typeof row.adv_image === 'string')),
  share,
});
export type LaunchRecord = AppOf<typeof launchRecord>;

export const launch = operation('/api/app/init', {}, launchRecord);
