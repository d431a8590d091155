/**
 * The generations of a load that may start again before it settles (a pull-down, a new filter,
 * a reset): each start gets a check that stays true only until the next start, so a reply that
 * belongs to an earlier start is dropped instead of mixing into the new one.
 */
export function createGeneration() {
  let current = 0;
  return {
    /** Starts a new generation; the check it returns is true while that one is the newest. */
    next(): () => boolean {
      const mine = ++current;
      return () => mine === current;
    },
  };
}
