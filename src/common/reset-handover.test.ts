/*
 * Checks that a reset token belongs to the app object it was handed over with and can be read
 * once.
 */
import { describe, expect, it } from 'vitest';
import { createAppObject } from './app';
import { createGlobalData } from './global-data';
import { handOverResetToken, takeResetToken } from './reset-handover';

describe('the reset token hand-over', () => {
  it('hands the token once, to the same app only', () => {
    const app = createAppObject(createGlobalData());
    const other = createAppObject(createGlobalData());
    handOverResetToken(app, 'abc');
    // Both apps are built alike and differ by identity alone; a miss on one must leave the other's
    // token in place.
    expect(takeResetToken(other)).toBe('');
    expect(takeResetToken(app)).toBe('abc');
    expect(takeResetToken(app)).toBe('');
  });

  it('keeps only the newest token', () => {
    const app = createAppObject(createGlobalData());
    handOverResetToken(app, 'old');
    handOverResetToken(app, 'new');
    expect(takeResetToken(app)).toBe('new');
  });
});
