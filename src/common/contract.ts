/** The wire contract, its launch aside (protocol/wire/launch.ts, which the app's start carries). */
export type Contract = typeof import('../../protocol/wire');

let loading: Promise<Contract> | undefined;
let loaded: Contract | undefined;

/**
 * Fetches the contract's file, once: the pages load it beside their own code, so a page's first
 * call does not wait for it. A failed fetch is tried again by the next call.
 */
export function loadContract(): Promise<Contract> {
  loading ??= import('../../protocol/wire').then(
    (contract) => (loaded = contract),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The contract if it has arrived, else undefined: no operation but the launch has been called yet. */
export function loadedContract(): Contract | undefined {
  return loaded;
}
