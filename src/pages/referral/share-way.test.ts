/*
 * Checks that the button of the share ways page follows the page stack: with another page below it
 * goes back, and on its own it switches to the home tab.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../../testing/env';
import { createShareWayPage } from './share-way';

describe('the share ways page', () => {
  it.each([
    ['from the share centre goes back to it', ['/pages/user/share-center', '/pages/user/share-way'], ['back']],
    ['opened alone goes to the home tab', ['/pages/user/share-way'], ['switchTab /pages/home/index']],
  ])('"学会了，立即去推广" %s', (_name, stack, moves) => {
    const t = createTestEnv({ stack });
    createShareWayPage(t.pageEnv('/pages/user/share-way')).done();
    expect(t.platform.navigator.log).toEqual(moves);
  });
});
