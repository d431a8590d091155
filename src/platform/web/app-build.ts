import type { AppBuild, Clock, Network } from '../types';

/** When the app last reloaded onto a new build, in this tab: kept across the reload. */
const RELOADED_AT = 'tolvane_reloaded_onto_new_build';
/** A reload this soon after the last one would find the same missing file: the retry is offered instead. */
const RELOAD_AGAIN_AFTER_MS = 60_000;

/**
 * A tab whose page no service worker controls keeps the build it opened with, and a deploy
 * removes that build's files: the first page it opens afterwards finds its code gone. Reloading
 * brings the new build at the same address (the address names the route).
 */
export function webAppBuild(network: Network, clock: Clock): AppBuild {
  return {
    reloadOntoNewBuild() {
      if (!network.online()) return false;
      const now = clock.now();
      try {
        if (now - Number(sessionStorage.getItem(RELOADED_AT) ?? 0) < RELOAD_AGAIN_AFTER_MS) return false;
        sessionStorage.setItem(RELOADED_AT, String(now));
      } catch {
        // Without the mark a missing file would reload the tab for ever.
        return false;
      }
      window.location.reload();
      return true;
    },
  };
}
