/**
 * One load that several callers may ask for at once: a caller that joins while a run is on its
 * way shares it instead of asking the service again; a caller that starts always gets a new run
 * (a pull-down, a retry), and the older run no longer counts as the one on its way.
 */
export function createSharedRun(run: () => Promise<void>) {
  let running: Promise<void> | null = null;

  function start(): Promise<void> {
    const current = run().finally(() => {
      if (running === current) running = null;
    });
    running = current;
    return current;
  }

  return {
    start,
    /** The run on its way, or a new one. */
    join: (): Promise<void> => running ?? start(),
  };
}
