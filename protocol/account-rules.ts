/**
 * The account forms' input rules. Each expression must match the whole value; lengths count
 * UTF-16 code units. The service applies the same rules again, since it trusts no client.
 */
export const PHONE_RULE = /^1[345789]\d{9}$/;
/** The login and registration password, and the new password of a change. */
export const PASSWORD_RULE = /^.{6,16}$/;
export const SMS_CODE_RULE = /^[a-zA-Z0-9]{4,10}$/;
/** Applied only when an invite code was typed. */
export const INVITE_CODE_RULE = /^[a-zA-Z0-9]{4,8}$/;
export const NICK_NAME_RULE = /^[\u4E00-\u9FA5A-Za-z0-9_]{2,16}$/;

/** The toasts of the rules the account forms share. */
export const PHONE_TOAST = '请输入正确的手机号码~!';
export const SMS_CODE_TOAST = '请输入正确的验证码~!';

