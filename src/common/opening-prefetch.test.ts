/*
 * Checks that replies asked for ahead through `env.prefetch` are the ones the page later receives.
 * The cases that open a page prefetch first, flush, then create the page on that same env and fire
 * its `load`; the service's call count must not grow. The remaining cases check routes for which
 * nothing is requested.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../testing/env';
import { wireData } from '../platform/fake/service';
import { prefetchOpeningPage } from './opening-prefetch';
import { routes } from './routes';
import { createHomePage } from '../pages/home/index';
import { DETAILS, details, fakeViews, VIDEO_ROUTE } from '../pages/video/video-test-kit';
import { createVideoPage } from '../pages/video/video';

describe('the first replies of the page a launch opens on', () => {
  it('hands a video page opened by its address the details asked for at the start, so it asks for them once', async () => {
    const t = createTestEnv({ launchedAs: '', stack: [`${VIDEO_ROUTE}?id=57`] });
    t.service.on(DETAILS, { code: 1, data: wireData(DETAILS, details()) });
    const env = t.pageEnv(VIDEO_ROUTE, { id: '57' });
    prefetchOpeningPage(routes.video({ id: 57 }), env);
    await t.flush();
    // The address carries the id as text; `asInt` turns it into the number 57, the same value the
    // page must ask with to be handed this reply.
    expect(t.service.callsTo(DETAILS).map((call) => call.params)).toEqual([{ id: 57 }]);
    const video = createVideoPage(env, fakeViews());
    env.page.fire('load', { id: '57' });
    await t.flush();
    expect(video.state.data.vod_name).toBe('山海');
    expect(t.service.callsTo(DETAILS)).toHaveLength(1);
  });

  it('hands the home tab opened by its address its categories, banner and sections', async () => {
    const t = createTestEnv({ launchedAs: '', stack: [routes.home()] });
    const env = t.pageEnv(routes.home());
    prefetchOpeningPage(routes.home(), env);
    await t.flush();
    // Counted before the home page exists, so 3 here and still 3 at the end proves that the page's
    // own load sent nothing.
    const asked = t.service.calls.length;
    const home = createHomePage(env);
    env.page.fire('load', {});
    await t.flush();
    expect(home.state.panels[0]?.state.loaded).toBe(true);
    expect(asked).toBe(3);
    expect(t.service.calls).toHaveLength(3);
  });

  it.each([
    ['a video page without an id', VIDEO_ROUTE],
    ['the splash, which asks for the home tab’s itself once painted', routes.splash()],
    ['a page with nothing to ask ahead', routes.member()],
  ])('asks nothing for %s', async (_, route) => {
    // `VIDEO_ROUTE` alone has the video path but no `query.id`, so neither branch of the prefetch
    // runs.
    const t = createTestEnv({ launchedAs: '' });
    prefetchOpeningPage(route, t.pageEnv(route));
    await t.flush();
    expect(t.service.calls).toEqual([]);
    expect(t.platform.preload.log).toEqual([]);
  });
});
