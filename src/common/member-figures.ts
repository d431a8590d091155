import { reactive, watch } from 'vue';
import { loadedContract, type Contract } from './contract';
import { loginGate } from './login-gate';
import type { PageEnv } from './page-env';
import type { RequestLayer } from './request';

/**
 * The member's figures (coins, money, plays and downloads left, VIP, level, name) change on the
 * service when one of these is answered; every page that shows them takes the count of such
 * answers as the sign that what it shows may be out of date.
 */
function changingPaths({ wire }: Contract): ReadonlySet<string> {
  return new Set(
    [
      wire.user.exchangePoints,
      wire.user.exchangeVip,
      wire.user.cash,
      wire.user.sign,
      wire.user.task,
      wire.user.change,
      wire.user.payOrder,
      wire.app.lookVod,
    ].map((entry) => entry.path),
  );
}

let changing: ReadonlySet<string> | undefined;

/** Whether an answer to `path` changes the figures. Each such operation is called through the contract, so it has arrived by then. */
function changesFigures(path: string): boolean {
  const contract = loadedContract();
  if (!contract) return false;
  changing ??= changingPaths(contract);
  return changing.has(path);
}

/** How many answers that change the member's figures the app has had so far. */
export interface FigureChanges {
  count: number;
}

export function createFigureChanges(): FigureChanges {
  return reactive({ count: 0 });
}

/**
 * The request, counting every answer to an operation that changes the member's figures (a
 * refusal too: it costs a page one load more, never an old figure).
 */
export function countingFigureChanges(request: RequestLayer['request'], changes: FigureChanges): RequestLayer['request'] {
  return async (path, ...rest) => {
    const reply = await request(path, ...rest);
    if (changesFigures(path)) changes.count += 1;
    return reply;
  };
}

/** Drawn in a figure's place while it is not known yet: a blank that keeps the line's height. */
export const PENDING = '\u00a0';

export interface FollowedFigures {
  /**
   * True while the figures shown were loaded after every change the app knows of and for the
   * login now held; the view draws no figure while it is false (no old or zero value).
   */
  readonly state: { fresh: boolean };
  /** Loads the figures again (pull-to-refresh). */
  reload(): Promise<void>;
}

export interface FollowOptions {
  /** A member page: the first load waits for the login gate (a guest goes to the login page). */
  gated: boolean;
  /** Loads again on every showing, keeping the figures drawn where no change is known of. */
  everyShow?: boolean;
}

/**
 * A page that shows the member's figures. `load` asks for them and says whether it took them.
 * They load when the page loads (after the login gate where `gated`), and again when the
 * page is shown after a change it has not seen, when the login changes under it, and when the
 * network comes back after a load that failed.
 */
export function followMemberFigures(env: PageEnv, load: () => Promise<boolean>, { gated, everyShow = false }: FollowOptions): FollowedFigures {
  const { page, app, platform } = env;
  const state = reactive({ fresh: false });
  /** What the figures shown were asked for after: the count of changes and the login. */
  let seen: { count: number; token: string } | undefined;
  let failed = false;
  let started = false;

  /** The load on its way, with what it was asked after. */
  let running: { count: number; token: string; done: Promise<void> } | undefined;

  const current = () => ({ count: app.figures.count, token: app.globalData.userToken });
  const same = (a: { count: number; token: string } | undefined, b: { count: number; token: string }) =>
    a !== undefined && a.count === b.count && a.token === b.token;
  const upToDate = () => same(seen, current());

  /** Loads the figures; a load already on its way for the same state is joined, not asked again. */
  function run(): Promise<void> {
    const asked = current();
    if (running && same(running, asked)) return running.done;
    const done = (async () => {
      const took = await load();
      if (!page.alive) return;
      failed = !took;
      if (took) seen = asked;
      state.fresh = upToDate();
    })().finally(() => {
      if (running?.done === done) running = undefined;
    });
    running = { ...asked, done };
    return done;
  }

  /** Guests see the page too where it is not `gated`, once launch has decided the login. */
  async function mayLoad(): Promise<boolean> {
    if (gated) return loginGate(env);
    await app.$onLaunched;
    return page.alive;
  }

  page.on('load', () => {
    void mayLoad().then((may) => {
      if (!may) return;
      started = true;
      return run();
    });
  });
  // Later showings load what they have not seen; none loads before the first load was asked.
  page.on('show', () => {
    if (!started || (upToDate() && !everyShow)) return;
    state.fresh = upToDate();
    void run();
  });

  const stopNetwork = platform.network.onChange((online) => {
    if (online && failed) void run();
  });
  // A login that changes under the page (a launch run again once the network is back).
  const stopLogin = watch(
    () => app.globalData.userToken,
    () => {
      if ((seen !== undefined || running !== undefined) && !upToDate()) void run();
    },
  );
  page.on('unload', () => {
    stopNetwork();
    stopLogin();
  });

  return { state, reload: run };
}
