import type { AppObject } from './app';

/**
 * The find-password page's reset token on its way to the password page: handed over in memory,
 * never through the address, so it stays out of the address bar and the browser's history. It
 * lives as long as the app object, and the password page takes it once.
 */
const handed = new WeakMap<AppObject, string>();

export function handOverResetToken(app: AppObject, token: string): void {
  handed.set(app, token);
}

/** The token handed over, or "" when there is none (a reload lost it); taking it clears it. */
export function takeResetToken(app: AppObject): string {
  const token = handed.get(app) ?? '';
  handed.delete(app);
  return token;
}
