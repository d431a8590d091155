import type { Level } from '../../../protocol/wire';

export interface InviteStanding {
  /** Members invited so far. */
  inviteNum: number;
  /** The member's level id; 0 when the member has no level record. */
  levelId: number;
  /** The member's own level record, when the service sent one. */
  level: Level | null;
}

function levelOf(levels: readonly Level[], id: number): Level | undefined {
  return levels.find((level) => level.group_id === id);
}

/**
 * The whole percentage from the member's level toward the next, for the bar on the member card:
 * the invitations since entering the level over the invitations the level asks for. A member on
 * the highest level is full; numbers that give no span to measure show an empty bar, and the
 * result always lies within 0–100.
 */
export function inviteProgress({ inviteNum, levelId, level }: InviteStanding, levels: readonly Level[]): number {
  if (!(inviteNum > 0)) return 0;
  const target = level?.group_number ?? 0;
  const fromLevel = (entered: number) => {
    const span = target - entered;
    if (!(span > 0)) return 0;
    // Divide, then multiply by 100, then round up: 7 of 100 gives 8, as the service's own pages count.
    return clampPercent(Math.ceil(((inviteNum - entered) / span) * 100));
  };
  if (levelId === 1) return fromLevel(0);
  if (levelOf(levels, levelId + 1)) {
    // A level without one below it counts from no invitations at all.
    return fromLevel(levelOf(levels, levelId - 1)?.group_number ?? 0);
  }
  return 100;
}

function clampPercent(value: number): number {
  return Math.min(100, Math.max(0, value));
}

/** The level names under the bar: the member's own and the next one up (empty when there is none). */
export function levelNames({ level, levelId }: InviteStanding, levels: readonly Level[]) {
  if (!level) return undefined;
  return { current: level.group_name, next: levelOf(levels, levelId + 1)?.group_name ?? '' };
}
