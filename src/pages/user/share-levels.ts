/** A referral level as the service describes it. */
export interface ShareLevel {
  group_id: number;
  group_name: string;
  /** Invitations that lead out of the level; 0 shows no target. */
  group_number: number;
  group_points: number;
  group_down_points: number;
}

/** The levels keyed by id, in ascending numeric order of the keys ("10" after "9"). */
export function levelsInOrder(levels: Readonly<Record<string, ShareLevel>>): ShareLevel[] {
  return Object.entries(levels)
    .filter(([key]) => Number.isFinite(Number(key)))
    .sort(([a], [b]) => Number(a) - Number(b))
    .map(([, level]) => level);
}

export interface InviteStanding {
  /** Members invited so far. */
  inviteNum: number;
  /** The member's level id; 0 when the member has no level record. */
  levelId: number;
  /** The member's own level record, when the service sent one. */
  level: ShareLevel | undefined;
}

/**
 * The whole percentage from the member's level toward the next, for the bar on the member card:
 * the invitations since entering the level over the invitations the level asks for. A member on
 * the highest level is full; numbers that give no span to measure show an empty bar, and the
 * result always lies within 0–100.
 */
export function inviteProgress(
  { inviteNum, levelId, level }: InviteStanding,
  levels: Readonly<Record<string, ShareLevel>>,
): number {
  if (!(inviteNum > 0)) return 0;
  const target = level?.group_number ?? 0;
  const fromLevel = (entered: number) => {
    const span = target - entered;
    if (!(span > 0)) return 0;
    // Divide, then multiply by 100, then round up: 7 of 100 gives 8, as the service's own pages count.
    return clampPercent(Math.ceil(((inviteNum - entered) / span) * 100));
  };
  if (levelId === 1) return fromLevel(0);
  if (levels[String(levelId + 1)]) {
    // A level without one below it counts from no invitations at all.
    return fromLevel(levels[String(levelId - 1)]?.group_number ?? 0);
  }
  return 100;
}

function clampPercent(value: number): number {
  return Math.min(100, Math.max(0, value));
}

/** The level names under the bar: the member's own and the next one up (empty when there is none). */
export function levelNames(standing: InviteStanding, levels: Readonly<Record<string, ShareLevel>>) {
  if (!standing.level) return undefined;
  return { current: standing.level.group_name, next: levels[String(standing.levelId + 1)]?.group_name ?? '' };
}
