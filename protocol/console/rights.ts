/**
 * Who may do what in the operator console. The service checks a right on every request; the
 * console only uses the same table to leave out what an operator could not open anyway.
 */
export const ROLES = ['admin', 'editor', 'finance', 'support'] as const;
export type Role = (typeof ROLES)[number];

export const ROLE_NAMES: Readonly<Record<Role, string>> = { admin: '管理员', editor: '编辑', finance: '财务', support: '客服' };

/**
 * overview: the dashboard; catalogue: videos, categories, topics, home, advertisements and the
 * welcome notice; notices: the notice centre's notices; members: finding members and reading their
 * records; memberChanges: a member's coins, VIP and account; orders: reading orders; money: marking
 * orders paid and reviewing withdrawals; payees: reading a withdrawal's payee in the clear;
 * feedback: answering feedback; settings: prices, packages, rewards and the economy's rates;
 * operators: accounts, roles and the operations log.
 */
export type Right =
  | 'overview'
  | 'catalogue'
  | 'notices'
  | 'members'
  | 'memberChanges'
  | 'orders'
  | 'money'
  | 'payees'
  | 'feedback'
  | 'settings'
  | 'operators';

const RIGHTS: Readonly<Record<Role, readonly Right[]>> = {
  admin: ['overview', 'catalogue', 'notices', 'members', 'memberChanges', 'orders', 'money', 'payees', 'feedback', 'settings', 'operators'],
  editor: ['overview', 'catalogue', 'notices'],
  finance: ['overview', 'members', 'memberChanges', 'orders', 'money', 'payees'],
  support: ['overview', 'members', 'orders', 'feedback', 'notices'],
};

export function isRole(text: unknown): text is Role {
  return typeof text === 'string' && (ROLES as readonly string[]).includes(text);
}

export function hasRight(role: Role, right: Right): boolean {
  return RIGHTS[role].includes(right);
}

/** The header every state-changing request of the console carries; a page of another site cannot send it without the service's consent. */
export const CONSOLE_REQUEST_HEADER = 'x-tolvane-console';

/** Operator names: letters, digits and . _ -, 2 to 32 of them. */
export const OPERATOR_NAME = /^[A-Za-z0-9._-]{2,32}$/;
export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 128;
