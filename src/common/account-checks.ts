import { PHONE_RULE, PHONE_TOAST, SMS_CODE_RULE, SMS_CODE_TOAST } from '../../protocol/account-rules';
import type { FormCheck } from './form-submit';

/** The phone check of a form, reading the field when the form is sent. */
export const phoneCheck = (phone: () => string): FormCheck => ({ ok: () => PHONE_RULE.test(phone()), text: PHONE_TOAST });
export const smsCodeCheck = (code: () => string): FormCheck => ({ ok: () => SMS_CODE_RULE.test(code()), text: SMS_CODE_TOAST });
