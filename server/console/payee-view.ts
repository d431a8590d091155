import type { PayeeView } from '../../protocol/console/records';

/** All but the first character hidden: enough to tell two payees apart on the telephone, not to pay one. */
function maskName(name: string): string {
  const chars = [...name];
  return chars.length === 0 ? '' : chars[0] + '*'.repeat(chars.length - 1);
}

/** The first three and last four characters of a long account kept, as a bank statement shows a card. */
function maskAccount(account: string): string {
  if (account.length > 7) return `${account.slice(0, 3)}****${account.slice(-4)}`;
  return account === '' ? '' : `${account[0]}***`;
}

/** The payee as an operator may see it: in the clear with the `payees` right, else masked. */
export function payeeView(clear: boolean, name: string, account: string): PayeeView {
  return clear ? { clear, name, account } : { clear, name: maskName(name), account: maskAccount(account) };
}
