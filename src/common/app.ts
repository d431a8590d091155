import type { Api } from './api';
import type { GlobalData } from './global-data';
import { createFigureChanges, type FigureChanges } from './member-figures';
import { reportTo } from './report';
import { isOk } from './request';
import type { Platform } from '../platform/types';

/** The app object: shared state and the launch gate every page may await. */
export interface AppObject {
  globalData: GlobalData;
  /** The answers so far that changed the member's figures (member-figures.ts). */
  figures: FigureChanges;
  /** Settles once the launch reply has been applied (or launch failed); never rejects. */
  $onLaunched: Promise<void>;
  $isResolve: () => void;
}

export function createAppObject(globalData: GlobalData): AppObject {
  let open!: () => void;
  const $onLaunched = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { globalData, figures: createFigureChanges(), $onLaunched, $isResolve: () => open() };
}

/**
 * Asks the service for the launch record and applies it: the login state, the advertisements and
 * the referral record. Answers false when the service could not be reached. A store that refuses
 * to keep the guest id or to forget a stale token costs only that: launch goes on.
 */
async function applyLaunch(app: AppObject, api: Api, platform: Pick<Platform, 'store' | 'console'>): Promise<boolean> {
  const { store } = platform;
  let reply;
  try {
    reply = await api.app.init();
  } catch {
    // The request layer has told the user; the app goes on with the starting values.
    return false;
  }
  if (isOk(reply)) {
    const { data } = reply;
    const token = store.get('user_token');
    if (data.is_login === 0) {
      const uuid = data.guest.guest_uuid;
      if (uuid) store.set('user_uuid', uuid).catch(reportTo(platform.console, 'the guest id was not kept'));
      if (token) {
        store.remove('user_token').catch(reportTo(platform.console, 'the stale login token was not removed'));
        app.globalData.userToken = '';
      }
    } else {
      app.globalData.userToken = token;
    }
    app.globalData.advList = data.advlist;
    app.globalData.share = { ...data.share };
  }
  return true;
}

/**
 * The launch sequence: the launch record applied, then the gate opened. A launch that cannot
 * reach the service opens the gate with the starting values, so the app goes on as a guest; once
 * the device has a network again it runs once more, and every page then sees the stored login.
 */
export async function launch(app: AppObject, api: Api, platform: Pick<Platform, 'store' | 'console' | 'network'>): Promise<void> {
  const reached = await applyLaunch(app, api, platform);
  app.$isResolve();
  if (reached) return;
  const stop = platform.network.onChange((online) => {
    if (!online) return;
    stop();
    void applyLaunch(app, api, platform);
  });
}
