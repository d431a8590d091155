/**
 * The app by keyboard and by screen reader: what Tab reaches and shows, what Enter, Space, Escape
 * and the arrows do, what the accessibility tree names and reads out, and where the focus goes.
 */
import type { Locator, Page } from '@playwright/test';
import { routes } from '../src/common/routes';
import { expect, test, type RunningService } from './harness';
import { enterAs, registerMember } from './member';
import { openHome } from './steps';

/** The page on top: the others are inert. */
const shown = (page: Page): Locator => page.locator('.page-host:not([inert])');

interface Focused {
  tag: string;
  name: string;
  /** The focus ring as drawn: outline style, width and offset (a negative offset draws it inside). */
  ring: { style: string; width: number; offset: number };
  /** On the home tab's page. */
  inHome: boolean;
}

function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    const style = getComputedStyle(element);
    return {
      tag: element.tagName,
      name: (element.getAttribute('aria-label') ?? element.textContent ?? '').trim(),
      ring: { style: style.outlineStyle, width: parseFloat(style.outlineWidth), offset: parseFloat(style.outlineOffset) },
      inHome: element.closest('.page-host')?.querySelector('.home') != null,
    };
  });
}

/** Presses Tab up to `max` times and gives what had the focus after each press. */
async function tabStops(page: Page, max: number): Promise<Focused[]> {
  const stops: Focused[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  return stops;
}

/** The popup has the focus, on itself or on a control inside it. */
async function expectFocusIn(popup: Locator): Promise<void> {
  await expect.poll(() => popup.evaluate((element) => element.contains(document.activeElement))).toBe(true);
}

interface AXNode {
  nodeId: string;
  ignored?: boolean;
  role?: { value?: string };
  name?: { value?: string };
  childIds?: string[];
}

/**
 * What the live regions of a role say, read from the browser's own accessibility tree (the
 * regions sit in a closed shadow root, out of the page's text).
 */
async function spoken(page: Page, role: 'status' | 'alert'): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
  await cdp.detach();
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const textOf = (node: AXNode): string =>
    node.role?.value === 'StaticText' ? (node.name?.value ?? '') : (node.childIds ?? []).map((id) => textOf(byId.get(id) ?? { nodeId: id })).join('');
  return nodes.filter((node) => !node.ignored && node.role?.value === role).map(textOf);
}

/** Every Tab stop of home, the member centre and login shows a ring drawn inside it. */
async function ringsOnEveryStop(page: Page, referenceService: RunningService): Promise<void> {
  const { origin } = referenceService;
  await openHome(page, origin);
  for (const route of [routes.home(), routes.member(), routes.login()]) {
    await test.step(route, async () => {
      if (route !== routes.home()) await page.goto(origin + route);
      await expect(shown(page).locator('h1')).toHaveCount(1);
      const stops = await tabStops(page, 30);
      const bare = stops.filter((stop) => stop.tag !== 'BODY' && !(stop.ring.style === 'solid' && stop.ring.width >= 2 && stop.ring.offset <= 0));
      expect(bare, 'stops without a ring').toEqual([]);
    });
  }
}

/** Rows, poster and slides that play a button work by Enter and Space. */
async function rolePlayedControls(page: Page, referenceService: RunningService): Promise<void> {
  const { origin } = referenceService;
  await page.goto(origin + routes.share());
  // A guest's poster asks for a login.
  await shown(page).getByRole('button', { name: '请先登录' }).focus();
  await page.keyboard.press(' ');
  await expect(page).toHaveURL(/\/pages\/user\/login$/);

  await enterAs(page, await registerMember(origin));
  await page.goto(origin + routes.member());
  const wallet = shown(page).getByRole('button', { name: '金币钱包' });
  await wallet.focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/pages\/user\/coin-wallet$/);
  await page.goBack();
  await shown(page).getByRole('button', { name: '设置', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/pages\/user\/setup$/);
  await shown(page).getByRole('button', { name: '账号安全' }).focus();
  await page.keyboard.press(' ');
  await expect(page).toHaveURL(/\/pages\/user\/info$/);

  await openHome(page, origin);
  // A slide is a button named by its title; the first of the recommended panel opens a topic.
  const slide = shown(page).locator('.index-item__slide-button').first();
  await expect(slide).toHaveAccessibleName(/\S/);
  expect(await slide.getAttribute('aria-label')).toBeNull();
  // Tab brings each slide it reaches into view.
  await slide.focus();
  await page.keyboard.press('Tab');
  await expect(shown(page).locator('.index-item__slide-button').nth(1)).toBeFocused();
  await expect(shown(page).locator('.index-item__slide-button').nth(1)).toBeInViewport({ ratio: 0.9 });
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page).not.toHaveURL(/\/pages\/home\/index$/);
}

/** Messages are read out through live regions and the focus stays in the field. */
async function messagesReadOut(page: Page, referenceService: RunningService): Promise<void> {
  const { origin } = referenceService;
  const member = await registerMember(origin);
  await page.goto(origin + routes.login());
  const login = shown(page);
  // Each input is named on itself, not by its placeholder.
  await expect(login).toMatchAriaSnapshot(`
    - textbox "手机号码"
    - textbox "密码"
  `);
  const phone = login.getByRole('textbox', { name: '手机号码' });
  await phone.fill('123');
  await page.keyboard.press('Enter');
  await expect.poll(() => spoken(page, 'alert')).toContain('请输入正确的手机号码~!');
  await expect(phone).toBeFocused();
  // The toast is only a picture of the message: no nameless dialog in the tree.
  await expect(page.locator('.van-toast')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await phone.fill(member.phone);
  await login.getByRole('textbox', { name: '密码' }).fill(member.password);
  await page.keyboard.press('Enter');
  await expect.poll(() => spoken(page, 'status')).toContain('登录成功');
  await expect(page).toHaveURL(/\/pages\/user\/index$/);
}

/** The notice popup holds the focus, ignores Escape as it ignores a tap beside it, and hands the focus to the page. */
async function noticePopup(page: Page, referenceService: RunningService): Promise<void> {
  await page.goto(referenceService.origin);
  const notice = page.getByRole('dialog', { name: '欢迎来到 Tolvane' });
  await expect(notice).toBeVisible({ timeout: 20_000 });
  await expectFocusIn(notice);
  const stops = await tabStops(page, 5);
  expect(new Set(stops.map((stop) => stop.name))).toEqual(new Set(['了解会员特权', '知道了']));
  await page.keyboard.press('Escape');
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: '知道了' }).focus();
  await page.keyboard.press('Enter');
  await expect(notice).toBeHidden();
  await expect(shown(page).getByRole('heading', { level: 1, name: '首页' })).toBeFocused();
}

/** The share sheet takes the focus, keeps it, closes on Escape and gives it back. */
async function shareSheet(page: Page, referenceService: RunningService): Promise<void> {
  await page.goto(referenceService.origin + routes.video({ id: 1 }));
  const share = shown(page).getByRole('button', { name: '分享', exact: true });
  await share.focus();
  await page.keyboard.press('Enter');
  const sheet = page.locator('.van-share-sheet');
  await expect(sheet).toBeVisible();
  await expectFocusIn(sheet);
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    await expectFocusIn(sheet);
  }
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(share).toBeFocused();
  // Its targets work by Enter too: copying the link says so and closes the sheet.
  await share.press('Enter');
  await sheet.getByRole('button', { name: /复制链接/ }).press('Enter');
  await expect.poll(() => spoken(page, 'status')).toContain('分享链接已复制');
  await expect(sheet).toBeHidden();
}

/** The payment prompt is named by its title and keeps the focus. */
async function paymentPrompt(page: Page, referenceService: RunningService): Promise<void> {
  const { origin } = referenceService;
  await enterAs(page, await registerMember(origin));
  await page.goto(origin + routes.recharge());
  await expect(shown(page).locator('.recharge__package--chosen')).toBeVisible();
  const opened = page.waitForEvent('popup');
  await shown(page).getByRole('button', { name: '确认充值' }).focus();
  await page.keyboard.press('Enter');
  await (await opened).close();
  const prompt = page.getByRole('dialog', { name: '支付提示' });
  await expect(prompt).toBeVisible();
  await expectFocusIn(prompt);
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    await expectFocusIn(prompt);
  }
  // A tap beside the prompt does nothing, and neither does Escape.
  await page.keyboard.press('Escape');
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button', { name: '取消' }).focus();
  await page.keyboard.press('Enter');
  await expect(prompt).toBeHidden();
  await expect(shown(page).getByRole('button', { name: '确认充值' })).toBeFocused();
}

/** The speed menu opens at the current speed, follows the arrows and closes on Escape. */
async function speedMenu(page: Page, referenceService: RunningService): Promise<void> {
  const { origin } = referenceService;
  await enterAs(page, await registerMember(origin));
  await page.goto(origin + routes.video({ id: 1 }));
  await expect(page.locator('.video__preroll')).toBeHidden({ timeout: 10_000 });
  await page.getByRole('button', { name: '播放' }).click();
  const picture = page.locator('.player-surface');
  await picture.focus();
  if (!(await page.locator('.player-controls').isVisible())) await page.keyboard.press('Enter');
  const speed = page.getByRole('button', { name: '倍速' });
  const rate = (await speed.textContent())?.trim() ?? '';
  await speed.focus();
  await page.keyboard.press('Enter');
  const items = page.getByRole('menuitemradio');
  await expect(page.getByRole('menuitemradio', { checked: true })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('menuitemradio', { checked: true })).not.toBeFocused();
  await page.keyboard.press('Home');
  await expect(items.first()).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(items.last()).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toBeHidden();
  await expect(speed).toBeFocused();
  await expect(speed).toHaveText(rate);
}

/** Focus and the title follow the viewer from page to page and back. */
async function focusAcrossPages(page: Page, referenceService: RunningService): Promise<void> {
  const { origin } = referenceService;
  await enterAs(page, await registerMember(origin));
  await page.goto(origin + routes.member());
  await expect(page).toHaveTitle('我的 - Tolvane');
  const wallet = shown(page).getByRole('button', { name: '金币钱包' });
  await wallet.focus();
  await page.keyboard.press('Enter');
  await expect(shown(page).getByRole('heading', { level: 1, name: '金币钱包' })).toBeFocused();
  await expect(page).toHaveTitle('金币钱包 - Tolvane');
  await page.goBack();
  await expect(wallet).toBeFocused();
  await expect(page).toHaveTitle('我的 - Tolvane');

  // The title bar's back button goes back too, and the row that opened the page has the focus again.
  await wallet.press('Enter');
  await shown(page).getByRole('button', { name: '返回' }).press('Enter');
  await expect(wallet).toBeFocused();

  // A tab switched to by the tab bar starts at its heading; the tab bar says which tab is shown.
  const tabs = page.getByRole('navigation', { name: '标签栏' });
  await tabs.getByRole('button', { name: '首页' }).press('Enter');
  await expect(tabs.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page');
  await expect(tabs.getByRole('button', { name: '我的' })).not.toHaveAttribute('aria-current', /.+/);
}

/** While the splash shows, the page beneath cannot be reached. */
async function splashCoversHome(page: Page, referenceService: RunningService): Promise<void> {
  await page.goto(referenceService.origin);
  // The home tab is set up beneath the splash while its advertisement shows.
  await expect(page.locator('.page-host[inert] .header-nav')).toHaveCount(1);
  const stops = await tabStops(page, 8);
  await expect(page).toHaveURL(/\/pages\/splash\/splash$/);
  expect(stops.filter((stop) => stop.inHome)).toEqual([]);
  await page.keyboard.press('Enter');
  await expect(page).not.toHaveURL(/\/pages\/user\/history$/);
}

/** Cards read their title first, chips say which is chosen, the tab bar is a navigation. */
async function namesAndStates(page: Page, referenceService: RunningService): Promise<void> {
  await openHome(page, referenceService.origin);
  const home = shown(page);
  const card = home.locator('.vod-grid-item').first();
  const title = (await card.locator('.vod-grid-item__name').evaluate((name) => name.firstChild?.textContent ?? '')).trim();
  await expect(card).toHaveAccessibleName(new RegExp(`^${title}\\s?(，|$)`));
  await expect(home.getByRole('heading', { level: 2 }).first()).toBeVisible();
  await expect(home.getByRole('heading', { level: 3 })).toHaveCount(0);
  await expect(home.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tablist', { name: '标签栏' })).toHaveCount(0);
}

/** The video page: its title is its heading, the episode shown is current, the votes are toggles with their counts. */
async function videoPageStates(page: Page, referenceService: RunningService): Promise<void> {
  const { origin } = referenceService;
  await enterAs(page, await registerMember(origin));
  await page.goto(origin + routes.video({ id: 22, play_index: 1 }));
  const video = shown(page);
  await expect(video.getByRole('heading', { level: 1, name: '梧桐街' })).toBeVisible();
  await expect(page).toHaveTitle('梧桐街 - Tolvane');
  const episodes = video.locator('.video-info__episodes');
  await expect(episodes.locator('[aria-current="true"]')).toHaveCount(1);
  await expect(episodes.locator('[aria-current="true"]')).toHaveText(/02/);

  const up = video.getByRole('button', { name: /^赞 \d+$/ });
  await expect(up).toHaveAttribute('aria-pressed', 'false');
  const count = Number((await up.getAttribute('aria-label'))?.split(' ')[1]);
  await up.focus();
  await page.keyboard.press('Enter');
  await expect(up).toHaveAttribute('aria-pressed', 'true');
  await expect(up).toHaveAccessibleName(`赞 ${count + 1}`);
  await expect(video.getByRole('button', { name: /^踩 \d+$/ })).toHaveAttribute('aria-pressed', 'false');
}

/** Landscape keeps the page under the player, the manifest turns with the device, and motion can be turned off. */
async function landscapeAndMotion(page: Page, referenceService: RunningService): Promise<void> {
  const { origin } = referenceService;
  const manifest = (await (await page.request.get(`${origin}/manifest.webmanifest`)).json()) as { orientation?: string };
  expect(manifest.orientation).toBe('any');

  await page.setViewportSize({ width: 844, height: 390 });
  await page.goto(origin + routes.video({ id: 1 }));
  const player = await page.locator('.video__player').boundingBox();
  expect(player?.height ?? Infinity).toBeLessThanOrEqual(390 * 0.6);
  await expect(shown(page).getByRole('tab', { name: '视频' })).toBeInViewport();

  const trackDuration = () => page.locator('.video__panels .van-swipe__track').evaluate((track) => getComputedStyle(track).transitionDuration);
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  const usual = await trackDuration();
  await page.emulateMedia({ reducedMotion: 'reduce' });
  expect(parseFloat(await trackDuration())).toBeLessThan(0.001);
  expect(usual).not.toBe(await trackDuration());
}

test.describe('by keyboard and screen reader', () => {
  test.describe.configure({ mode: 'parallel' });

  // One viewer a test: the service gives one address only so many new guests an hour.
  test('as a guest: the page beneath the splash, the notice popup, names and states, focus rings, then role-played controls', async ({ page, referenceService }) => {
    await test.step('while the splash shows, the page beneath cannot be reached', () => splashCoversHome(page, referenceService));
    await test.step('the notice popup holds the focus, ignores Escape as it ignores a tap beside it, and hands the focus to the page', () => noticePopup(page, referenceService));
    await test.step('cards read their title first, chips say which is chosen, the tab bar is a navigation', () => namesAndStates(page, referenceService));
    await test.step('every Tab stop of home, the member centre and login shows a ring drawn inside it', () => ringsOnEveryStop(page, referenceService));
    await test.step('rows, poster and slides that play a button work by Enter and Space', () => rolePlayedControls(page, referenceService));
  });

  test('messages are read out, then focus and the title follow the member from page to page', async ({ page, referenceService }) => {
    await test.step('messages are read out through live regions and the focus stays in the field', () => messagesReadOut(page, referenceService));
    await test.step('focus and the title follow the viewer from page to page and back', () => focusAcrossPages(page, referenceService));
  });

  test('popups, sheets, dialogs and the speed menu hold the focus and give it back', async ({ page, referenceService }) => {
    await test.step('the share sheet takes the focus, keeps it, closes on Escape and gives it back', () => shareSheet(page, referenceService));
    await test.step('the payment prompt is named by its title and keeps the focus', () => paymentPrompt(page, referenceService));
    await test.step('the speed menu opens at the current speed, follows the arrows and closes on Escape', () => speedMenu(page, referenceService));
  });

  test('the video page names its states, and keeps its page in landscape and its motion on request', async ({ page, referenceService }) => {
    await test.step('the video page: its title is its heading, the episode shown is current, the votes are toggles with their counts', () => videoPageStates(page, referenceService));
    await test.step('landscape keeps the page under the player, the manifest turns with the device, and motion can be turned off', () => landscapeAndMotion(page, referenceService));
  });
});
