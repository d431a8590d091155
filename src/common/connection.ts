import { reactive } from 'vue';
import type { Network } from '../platform/types';

/** What the viewer is told while the device has no network. */
export const OFFLINE_TEXT = '网络已断开，请检查网络设置';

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
