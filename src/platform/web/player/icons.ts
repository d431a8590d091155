/** The player's icons, drawn by us on a 24 × 24 grid: strokes unless marked as filled. */
export interface IconPath {
  /**
   * Shapes that stand apart are separate entries in one icon's list, as the two bars of `pause`
   * are.
   */
  d: string;
  filled?: boolean;
}

/**
 * `satisfies` checks every entry against `IconPath[]` yet keeps the literal keys, which
 * `PlayerIconName` needs; annotating it as a `Record` would widen them to `string`.
 */
export const PLAYER_ICONS = {
  back: [{ d: 'M15 4.5 7.5 12l7.5 7.5' }],
  play: [{ d: 'M8 4.8v14.4c0 .6.7 1 1.2.7l11-7.2a.8.8 0 0 0 0-1.4l-11-7.2c-.5-.3-1.2.1-1.2.7z', filled: true }],
  pause: [
    { d: 'M6.5 5h3.5v14H6.5z', filled: true },
    { d: 'M14 5h3.5v14H14z', filled: true },
  ],
  fullScreen: [{ d: 'M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5' }],
  leaveFullScreen: [{ d: 'M9 4v5H4M20 9h-5V4M15 20v-5h5M4 15h5v5' }],
  locked: [{ d: 'M7.5 11V8a4.5 4.5 0 0 1 9 0v3' }, { d: 'M5.5 11h13v9h-13z' }],
  unlocked: [{ d: 'M7.5 11V8a4.5 4.5 0 0 1 8.7-1.6' }, { d: 'M5.5 11h13v9h-13z' }],
  brightness: [
    { d: 'M12 8a4 4 0 1 0 0 8 4 4 0 1 0 0-8z' },
    { d: 'M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4' },
  ],
} satisfies Record<string, IconPath[]>;

/**
 * Taken from the table's keys, so a new icon joins the union by itself.
 */
export type PlayerIconName = keyof typeof PLAYER_ICONS;
