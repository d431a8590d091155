/**
 * The input rules the app applies before it sends a form, applied again here because the
 * service trusts no client. Each expression must match the whole value; lengths count UTF-16
 * code units, as the app's do.
 */
export const PHONE = /^1[345789]\d{9}$/;
export const PASSWORD = /^.{6,16}$/;
export const SMS_CODE = /^[a-zA-Z0-9]{4,10}$/;
export const INVITE_CODE = /^[a-zA-Z0-9]{4,8}$/;
export const NICK_NAME = /^[\u4E00-\u9FA5A-Za-z0-9_]{2,16}$/;
/** The avatars the app ships, stored as the path the app sends. */
export const PORTRAIT = /^\/static\/avatar\/(?:man|woman)\/[1-9]\.png$/;
export const PAYEE_NAME = /^[\u4e00-\u9fa5]{2,}$/;
export const PAYEE_ACCOUNT = /^[A-Za-z0-9@.]+$/;
