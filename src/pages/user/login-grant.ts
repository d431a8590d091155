import { asRecord, asText } from '../../common/guards';
import type { LoginGrant } from '../../common/login-state';

/** The login state a login or registration reply carries. */
export function toLoginGrant(data: unknown): LoginGrant {
  const record = asRecord(data);
  return { user_token: asText(record.user_token), user_invite_code: asText(record.user_invite_code) };
}
