/*
 * Checks the video page against the reference service: which episode is marked, what a refused
 * viewer is offered, and whether boxes stay where they were laid out. The helpers measure boxes in
 * viewport coordinates, or read the service's database to choose titles by their data. A test
 * first brings the viewer into the state it needs, such as a seeded history, used-up plays or a
 * member with zero points, then opens the page and judges it. Positions that may settle late are
 * polled, while the player's top is recorded once and compared later in the same test.
 */
import type { Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { test, expect, expectAccessible, layoutShift } from './harness';
import { callService, enterAs, registerMember, setMemberColumn } from './member';
import { shown, waitOutPreroll } from './steps';

/** A free series of the sample catalogue with more than twelve episodes. */
const SERIES = { id: 22, name: '梧桐街' };
/** A free film with comments, shown with a banner under the player. */
const FILM = { id: 1, name: '星河往事' };


/**
 * Playwright gives null for an element that is not visible; throwing here keeps that from turning
 * into a misleading comparison of coordinates.
 */
const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
};

/** The episode `name` is the marked one, and its whole box shows inside the episode row. */
async function expectMarkedInView(page: Page, name: string): Promise<void> {
  const row = page.locator('.video-info__episodes');
  const marked = row.locator('.episode-box--selected');
  await expect(marked).toHaveText(name);
  await expect
    .poll(async () => {
      // Both boxes are measured again on each poll, as the row may still be scrolling. Only the
      // horizontal extent counts: in a row from 0 to 390, a box at 300 that is 60 wide ends at 360
      // and passes, while one at 350 ends at 410 and does not.
      const [r, b] = [await box(row), await box(marked)];
      return b.x >= r.x && b.x + b.width <= r.x + r.width;
    })
    .toBe(true);
}

/** The page itself never scrolls: the player stays at the top of the screen. */
const playerTop = async (page: Page) => (await box(page.locator('.video__player'))).y;

/** Reads the service's own database, for what no operation lists. */
function readDatabase<T>(database: string, read: (db: Database.Database) => T): T {
  // Opened read-only and closed after each read, so a test cannot change the service's data
  // through this connection or keep it open.
  const db = new Database(database, { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** Ids of free titles other than `except`. */
function freeTitles(database: string, except: number): number[] {
  // Sorting by id makes the titles come in the same order on each run.
  const rows = readDatabase(database, (db) =>
    db.prepare('SELECT id FROM vods WHERE is_vip = 0 AND id != ? ORDER BY id').all(except),
  ) as { id: number }[];
  return rows.map((row) => row.id);
}

/** A title nobody has commented on. */
function titleWithoutComments(database: string): number {
  // `get` returns the first match, or undefined when each title has a comment, which the check
  // below turns into a clear error.
  const row = readDatabase(database, (db) =>
    db.prepare('SELECT id FROM vods v WHERE NOT EXISTS (SELECT 1 FROM comments c WHERE c.vod_id = v.id) ORDER BY id').get(),
  ) as { id: number } | undefined;
  if (!row) throw new Error('every sample title has comments');
  return row.id;
}

/** Spends this browser's free plays of the day on other titles, as watching them would. */
async function useUpGuestPlays(page: Page, origin: string, database: string): Promise<void> {
  await page.goto(`${origin}/pages/home/index`);
  // The guest's id appears in the page's storage only some time after the home page loads, so it
  // is awaited. The calls below must carry this same id, or the plays would be spent for a
  // different guest.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('user_uuid') ?? '')).not.toBe('');
  const uuid = await page.evaluate(() => localStorage.getItem('user_uuid') ?? '');
  // The series the test opens afterwards is left out, so the refusal there is not affected by an
  // earlier request for it. Code 0 is taken as the refusal; if the titles run out first, the error
  // stops the test before it judges a guest who still has plays.
  for (const id of freeTitles(database, SERIES.id)) {
    const reply = await callService(origin, '/api/app/lookVod', { id: `${id}_0`, user_uuid: uuid });
    if (reply.code === 0) return;
  }
  throw new Error('the free plays never ran out');
}

test.describe('the video page', () => {
  test('the episode that plays is the one marked, scrolled into its row: from the watch history and from 查看全部', async ({
    page,
    referenceService,
  }) => {
    const { origin } = referenceService;
    // An init script runs on each navigation, before the page's own scripts. The null check seeds
    // the history once and leaves alone what the app has stored since. The id is passed as an
    // argument because the function runs in the browser, where this module's constants do not
    // exist.
    await page.addInitScript((id) => {
      if (localStorage.getItem('vod_history') === null) {
        // The index counts from zero, so 11 goes with the twelfth episode and returns as
        // `play_index=11` in the address. The time is in whole seconds, hence the division by
        // 1000.
        const record = { id, index: 11, episodes: '第12集', time: Math.round(Date.now() / 1000) };
        localStorage.setItem('vod_history', JSON.stringify([record]));
      }
    }, SERIES.id);
    await page.goto(`${origin}/pages/user/history`);
    await shown(page).locator('.history-row', { hasText: SERIES.name }).click();
    await expect(page).toHaveURL(new RegExp(`/pages/video/video\\?id=${SERIES.id}&play_index=11$`));
    await expectMarkedInView(page, '第12集');
    const top = await playerTop(page);
    // The row is drawn anew when the intro closes, still showing the episode that plays.
    await page.getByRole('button', { name: '简介' }).click();
    await page.getByRole('button', { name: '关闭简介' }).click();
    await expectMarkedInView(page, '第12集');

    await page.goto(`${origin}/pages/video/video?id=${SERIES.id}`);
    await expectMarkedInView(page, '第01集');
    await page.getByRole('button', { name: '查看全部' }).click();
    const popup = page.locator('.episodes');
    await expect(popup.locator('.episode-box--selected')).toHaveText('第01集');
    // Set up before the click so the request cannot slip by; awaiting it below shows that choosing
    // an episode really asks the service for it.
    const asked = page.waitForRequest('**/api/app/lookVod');
    await popup.locator('.episode-box', { hasText: '第12集' }).click();
    await expect(popup).toBeHidden();
    await asked;
    await expectMarkedInView(page, '第12集');
    // Compared with the value from the first visit, so neither the fresh load nor the scrolling of
    // the row and the popup may have moved the player.
    expect(await playerTop(page)).toBe(top);
  });

  test('a guest without free plays is told why in the player and offered the login', async ({ page, referenceService }) => {
    const { origin, database } = referenceService;
    await useUpGuestPlays(page, origin, database);
    await page.goto(`${origin}/pages/video/video?id=${SERIES.id}`);
    const refusal = page.locator('.video__refusal');
    await expect(refusal).toContainText('今日观看次数已用完，登录后可获得更多观看次数', { timeout: 15_000 });
    await waitOutPreroll(page);
    await expectAccessible(page, 'the video page refusing a guest');
    await refusal.getByRole('button', { name: '登录' }).click();
    await expect(page).toHaveURL(/\/pages\/user\/login$/);
  });

  test('a member without plays left is offered VIP and the coin exchange in the player', async ({ page, referenceService }) => {
    const { origin, database } = referenceService;
    const member = await registerMember(origin);
    setMemberColumn(database, member, 'user_points', 0);
    await enterAs(page, member);
    await page.goto(`${origin}/pages/video/video?id=${SERIES.id}`);
    const refusal = page.locator('.video__refusal');
    await expect(refusal).toContainText('今日观看次数已用完，升级VIP或用金币兑换观看次数后可继续观看');
    // Given a list, `toHaveText` checks the number of buttons and their order as well as their
    // words.
    await expect(refusal.getByRole('button')).toHaveText(['开通VIP', '金币兑换']);
    await waitOutPreroll(page);
    await refusal.getByRole('button', { name: '金币兑换' }).click();
    await expect(page).toHaveURL(/\/pages\/user\/coin-exchange$/);
    await page.goBack();
    // Back on the video page, the episode is asked about again: still refused, still explained.
    await expect(page).toHaveURL(new RegExp(`/pages/video/video\\?id=${SERIES.id}$`));
    await expect(refusal.getByRole('button', { name: '开通VIP' })).toBeVisible();
  });

  test('the advertisements keep their boxes: nothing moves when their pictures arrive', async ({ page, referenceService }) => {
    // Pictures that arrive late are where a box that reserves nothing shows its jump.
    await page.route('**/media/art/adv/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 600));
      await route.continue();
    });
    await page.goto(`${referenceService.origin}/pages/video/video?id=${FILM.id}`);
    await expect(page.locator('.video-info__title')).toHaveText(FILM.name);
    const pictures = page.locator('.video__preroll-picture, .video__banner, .video-info__banner');
    // The count comes first because `every` is true for an empty list: without it, the poll below
    // could pass before a single picture exists.
    await expect(pictures).toHaveCount(3);
    // `complete` is also true for a picture that failed to load, so a natural width above zero is
    // needed to show that it really arrived.
    await expect
      .poll(() => pictures.evaluateAll((all) => all.every((img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0)))
      .toBe(true);
    const shift = await layoutShift(page);
    expect(shift.total, shift.shifts.join('\n')).toBe(0);
  });

  test('with the banner under the player, the panels end at the screen’s bottom and the page stays put', async ({
    page,
    referenceService,
  }) => {
    const { origin, database } = referenceService;
    await page.goto(`${origin}/pages/video/video?id=${FILM.id}`);
    await expect(page.locator('.video-info__title')).toHaveText(FILM.name);
    await expect(page.locator('.video__banner')).toBeVisible();
    // If no viewport size is set, the fallback of 0 makes the comparison below fail instead of
    // passing unnoticed.
    const screenHeight = page.viewportSize()?.height ?? 0;
    const top = await playerTop(page);

    const info = page.locator('.video-info');
    // The sum is rounded because layout boxes can have fractions: a top of 300.4 and a height of
    // 543.6 make 844.
    expect(Math.round((await box(info)).y + (await box(info)).height)).toBe(screenHeight);
    // Focusing the last recommendation scrolls the panel, not the page, and shows the card whole.
    const lastCard = page.locator('.video-info__card').last();
    await lastCard.focus();
    await expect.poll(async () => {
      const card = await box(lastCard);
      return card.y + card.height <= screenHeight;
    }).toBe(true);
    expect(await playerTop(page)).toBe(top);

    // The comments end above their input bar; the last one can be scrolled to.
    await page.getByRole('tab', { name: '评论' }).click();
    const comments = page.locator('.video-comment');
    const rows = comments.locator('.video-comment__row');
    await expect(rows.first()).toBeVisible();
    // Scrolls to the end until a pass brings no new rows. With counts of 20, 40 and 40, it scrolls
    // twice and stops at the third look. The first row must be visible before this starts, since a
    // count of 0 would equal the initial value and end the loop at once.
    let count = 0;
    while ((await rows.count()) !== count) {
      count = await rows.count();
      await comments.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      // Gives a further batch of comments time to arrive before the rows are counted again.
      await page.waitForTimeout(500);
    }
    const bar = await box(page.locator('.video-comment__bar'));
    const last = await box(rows.last());
    expect(last.y + last.height).toBeLessThanOrEqual(bar.y);
    // The row check above would also pass if the panel stopped short; this one requires the panel
    // to reach exactly down to the input bar, to the rounded pixel.
    expect(Math.round((await box(comments)).y + (await box(comments)).height)).toBe(Math.round(bar.y));
    expect(await playerTop(page)).toBe(top);

    await page.goto(`${origin}/pages/video/video?id=${titleWithoutComments(database)}`);
    await page.getByRole('tab', { name: '评论' }).click();
    await expect(page.locator('.video-comment')).toContainText('暂无评论');
  });
});
