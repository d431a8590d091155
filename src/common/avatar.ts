/** The picture shown wherever a member has chosen no avatar. */
export const NO_AVATAR = '/static/avatar/noavatar.png';

/** The member's avatar, or the blank one. */
export const portraitOf = (portrait: string): string => portrait || NO_AVATAR;

/** The avatars a member may choose: the woman's folder for `user_sex` 2, the man's for anything else. */
export function avatarChoices(sex: number): string[] {
  const folder = sex === 2 ? 'woman' : 'man';
  return Array.from({ length: 9 }, (_, i) => `/static/avatar/${folder}/${i + 1}.png`);
}
