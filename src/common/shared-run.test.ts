/*
 * Checks which promise the callers of `createSharedRun` get, using a run whose ending the test
 * decides. A started run pushes one function to `settles`, so the array's length counts the starts
 * and an index picks the run to end.
 */
import { describe, expect, it } from 'vitest';
import { createSharedRun } from './shared-run';

/** A run that settles only when told, counting how often it was started. */
function controlledRun() {
  const settles: Array<(ok: boolean) => void> = [];
  const run = () =>
    new Promise<void>((resolve, reject) => {
      settles.push((ok) => (ok ? resolve() : reject(new Error('failed'))));
    });
  return { run, settles };
}

describe('a shared run', () => {
  it('is shared by callers that join while it is on its way, and started anew once it settled', async () => {
    const { run, settles } = controlledRun();
    const shared = createSharedRun(run);
    const first = shared.join();
    expect(shared.join()).toBe(first);
    expect(settles).toHaveLength(1);
    settles[0]?.(true);
    // This is the promise that `finally` returned, so `running` is already cleared once the await
    // is over.
    await first;
    void shared.join();
    expect(settles).toHaveLength(2);
  });

  it('starts anew after a failed run', async () => {
    const { run, settles } = controlledRun();
    const shared = createSharedRun(run);
    const first = shared.join();
    settles[0]?.(false);
    await expect(first).rejects.toThrow('failed');
    void shared.join();
    expect(settles).toHaveLength(2);
  });

  it('always starts on start, and an older run settling late leaves the newer one to be joined', async () => {
    const { run, settles } = controlledRun();
    const shared = createSharedRun(run);
    const old = shared.join();
    const fresh = shared.start();
    expect(settles).toHaveLength(2);
    settles[0]?.(true);
    await old;
    // The old run's `finally` finds `running` holding `fresh` and leaves it alone; clearing it
    // unconditionally would make this join start a third run.
    expect(shared.join()).toBe(fresh);
    expect(settles).toHaveLength(2);
  });
});
