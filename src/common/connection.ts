import { reactive } from 'vue';
import type { Network } from '../platform/types';

export interface FollowedConnection {
  /** Whether the device has a network now. */
  readonly state: { readonly online: boolean };
  /** Stops following the network. */
  stop(): void;
}

/** The device's network as reactive state, for the frame's offline notice. */
export function followConnection(network: Network): FollowedConnection {
  const state = reactive({ online: network.online() });
  const stop = network.onChange((online) => (state.online = online));
  return { state, stop };
}
