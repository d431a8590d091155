/*
 * Checks the avatar paths built in avatar.ts against the files under public/, so a renamed or
 * missing picture fails here. Every path is resolved relative to this test file, not to the
 * working directory.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { avatarChoices, NO_AVATAR, portraitOf } from './avatar';

/** Whether a picture path the app names is served from public/. */
const served = (path: string) => existsSync(fileURLToPath(new URL(`../../public${path}`, import.meta.url)));

describe('avatars', () => {
  // Any user_sex but 2 gets the man's folder, which is why the third row passes 0 and still
  // expects man.
  it.each([
    ['a man', 'man', 1],
    ['a woman', 'woman', 2],
    ['a member who gave no gender', 'man', 0],
  ])('offers %s the nine pictures of the %s set, each one served', (_name, set, sex) => {
    const choices = avatarChoices(sex);
    expect(choices).toHaveLength(9);
    // A Set drops repeats, so a size of 9 proves the paths distinct.
    expect(new Set(choices).size).toBe(9);
    for (const path of choices) {
      expect(path).toContain(`/${set}/`);
      expect(served(path)).toBe(true);
    }
  });

  it('shows the blank avatar, a served picture, for a member who chose none, and the chosen one otherwise', () => {
    expect(portraitOf('')).toBe(NO_AVATAR);
    expect(served(NO_AVATAR)).toBe(true);
    expect(portraitOf('/static/avatar/woman/3.png')).toBe('/static/avatar/woman/3.png');
  });
});
