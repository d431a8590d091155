/*
 * Checks the arithmetic and the names behind the member card's bar on plain level records, with no
 * page or service involved. The progress cases hand the same level list to the standing and to the
 * function, because the target comes from the member's own record while the starting count comes
 * from the level below it in the list.
 */
import { describe, expect, it } from 'vitest';
import type { Level } from '../../../protocol/wire';
import { inviteProgress, levelNames } from './share-levels';

const level = (group_id: number, group_number: number, group_name = `L${group_id}`): Level => ({
  group_id, group_name, group_number, group_points: 10 * group_id, group_down_points: group_id,
});

/** Three levels with targets 10, 30 and 100. */
const THREE = [level(1, 10, '青铜'), level(2, 30, '白银'), level(3, 100, '黄金')];

/**
 * An id missing from the list keeps its number but gets a null level, as with id 0 here; its
 * target then counts as 0 and the bar stays empty.
 */
const standing = (inviteNum: number, levelId: number, levels: Level[] = THREE) => ({
  inviteNum, levelId, level: levels.find((l) => l.group_id === levelId) ?? null,
});

describe('the progress toward the next level', () => {
  const TOP_100 = [level(1, 100), level(2, 300)];
  // On level 2 the span is 30 − 10 = 20: 18 invitations give 8 / 20 = 40, 45 give a raw 175 that
  // is cut to 100, and 5 give a raw −25 that is raised to 0.
  it.each<[string, number, number, Level[], number]>([
    ['a level-1 member with 3 of 10', 3, 1, THREE, 30],
    ["a level-2 member with 18, counted from level 1's 10 toward 30", 18, 2, THREE, 40],
    ['the highest level', 120, 3, THREE, 100],
    ['no invitations', 0, 1, THREE, 0],
    ['a negative count', -4, 2, THREE, 0],
    ['7 of 100 rounds up past the float error to 8', 7, 1, TOP_100, 8],
    ['more invitations than the level asks for', 45, 2, THREE, 100],
    ['fewer than the level below asked for', 5, 2, THREE, 0],
    ['a level with no target (0) below the top', 5, 1, [level(1, 0), level(2, 30)], 0],
    ['a level whose target equals the one below', 12, 2, [level(1, 10), level(2, 10), level(3, 40)], 0],
    ['a member without a level record, counted as level 0', 4, 0, THREE, 0],
    ['a level with a next one but none below counts from nothing', 5, 4, [level(4, 20), level(5, 40)], 25],
  ])('%s', (_name, inviteNum, levelId, levels, percent) => {
    expect(inviteProgress(standing(inviteNum, levelId, levels), levels)).toBe(percent);
  });
});

describe('the names under the bar', () => {
  it.each([
    ['level 2 shows its own name and the next one', standing(18, 2), { current: '白银', next: '黄金' }],
    ['the highest level shows no name on the right', standing(100, 3), { current: '黄金', next: '' }],
    ['no level record shows neither', { inviteNum: 1, levelId: 0, level: null }, undefined],
  ])('%s', (_name, member, names) => {
    expect(levelNames(member, THREE)).toEqual(names);
  });
});
