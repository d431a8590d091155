import { reportTo } from '../../common/report';
import { isRecord } from '../../../protocol/guards';
import type { Console, Store } from '../../platform/types';

/** The store key of the positions episodes were left at (the watch history keeps no position). */
export const RESUME_KEY = 'vod_resume';
/** At most this many episodes keep a position; the one left longest ago makes room. */
export const RESUME_LIMIT = 200;
/** A position short of this many seconds is not worth resuming: the episode starts over. */
export const RESUME_FROM_SECONDS = 3;
/** Within this many seconds of the end an episode counts as watched: its position is dropped. */
export const RESUME_END_SECONDS = 2;

/** An episode of a video, as the entitlement step names it ("57_3"). */
export const resumeKey = (id: number, index: number) => `${id}_${index}`;

/** The kept positions in whole seconds, left longest ago first; anything unreadable is left out. */
export function readResumePoints(text: string): Map<string, number> {
  const points = new Map<string, number>();
  if (!text) return points;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return points;
  }
  if (!isRecord(value)) return points;
  for (const [key, seconds] of Object.entries(value)) {
    if (typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0) points.set(key, Math.floor(seconds));
  }
  return points;
}

/** Whether a viewer who left at `position` of `duration` seconds (0: not known) would come back there. */
export function worthResuming(position: number, duration: number): boolean {
  return position >= RESUME_FROM_SECONDS && (duration <= 0 || position <= duration - RESUME_END_SECONDS);
}

/** The device's kept positions: one per episode, the newest last, at most `RESUME_LIMIT`. */
export function createResumePoints(store: Store, console: Console) {
  function write(points: Map<string, number>): void {
    store.set(RESUME_KEY, JSON.stringify(Object.fromEntries(points))).catch(reportTo(console, 'the position was not kept'));
  }

  return {
    /** Where the episode was left, in whole seconds; undefined when it starts from the beginning. */
    positionOf(id: number, index: number): number | undefined {
      return readResumePoints(store.get(RESUME_KEY)).get(resumeKey(id, index));
    },

    /** Keeps where the episode was left, or forgets it when that is not worth coming back to. */
    leftAt(id: number, index: number, position: number, duration: number): void {
      const points = readResumePoints(store.get(RESUME_KEY));
      const key = resumeKey(id, index);
      const seconds = Math.floor(position);
      if (!worthResuming(position, duration)) {
        if (points.delete(key)) write(points);
        return;
      }
      if (points.get(key) === seconds && [...points.keys()].at(-1) === key) return;
      points.delete(key);
      points.set(key, seconds);
      for (const oldest of points.keys()) {
        if (points.size <= RESUME_LIMIT) break;
        points.delete(oldest);
      }
      write(points);
    },

    /** The episode was watched to its end: it starts from the beginning next time. */
    finished(id: number, index: number): void {
      const points = readResumePoints(store.get(RESUME_KEY));
      if (points.delete(resumeKey(id, index))) write(points);
    },
  };
}

export type ResumePoints = ReturnType<typeof createResumePoints>;
