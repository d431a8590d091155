/**
 * The input rules the service checks every form against, because it trusts no client. The
 * account forms' rules are the app's own (one definition for both sides); each expression must
 * match the whole value, and lengths count UTF-16 code units.
 */
export {
  INVITE_CODE_RULE as INVITE_CODE,
  NICK_NAME_RULE as NICK_NAME,
  PASSWORD_RULE as PASSWORD,
  PHONE_RULE as PHONE,
  SMS_CODE_RULE as SMS_CODE,
} from '../../protocol/account-rules';
/** The avatars the app ships, stored as the path the app sends. */
export const PORTRAIT = /^\/static\/avatar\/(?:man|woman)\/[1-9]\.png$/;
export const PAYEE_NAME = /^[\u4e00-\u9fa5]{2,}$/;
export const PAYEE_ACCOUNT = /^[A-Za-z0-9@.]+$/;
