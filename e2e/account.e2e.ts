/*
 * Drives registration, login, logout, password recovery and the favourite button in the browser
 * against a reference service. Members a test needs beforehand are made by registerMember from the
 * service's origin, without the page, so the browser itself starts as a guest. logIn and
 * verifyForRecovery hold the form sequences several tests share; both expect their form's page to
 * be the one on view and end by waiting for the address the next step builds on. After a change of
 * page, shown(page) is asked again for the page now in front.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, TEST_SMS_CODE } from './harness';
import { freshPhone, registerMember, type TestMember } from './member';
import { openHome, shown } from './steps';

/**
 * Keeps the first three characters and all from the eighth on: 13800001234 becomes 138****1234. It
 * counts on numbers of eleven digits.
 */
const masked = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(7)}`;
/** A free film of the sample catalogue. */
const FILM = { id: 1, name: '星河往事' };

/** Fills the login page and logs in; the page stays 1500 ms, then the member centre shows. */
async function logIn(page: Page, phone: string, password: string): Promise<Locator> {
  // Callers arrive here by address, by a button or by being sent on from a film, so the wait for
  // the address keeps the fields from being looked for on the page being left.
  await expect(page).toHaveURL(/\/pages\/user\/login$/);
  const login = shown(page);
  await login.getByPlaceholder('请输入手机号码').fill(phone);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByRole('button', { name: '登录' }).click();
  // Checked before the address, because the message shows while the login page is still up.
  await expect(page.getByText('登录成功')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/user\/index$/);
  // The member centre is a new page, so it is located afresh and handed back for the caller to go
  // on with.
  const member = shown(page);
  await expect(member.locator('.member__name')).toHaveText(masked(phone));
  return member;
}

/** Proves the number on the find-password page with the fixed SMS code, which opens the recovery road. */
async function verifyForRecovery(page: Page, phone: string): Promise<void> {
  // There is no address check here: the caller must already have find-password open.
  const find = shown(page);
  await find.getByPlaceholder('请输入手机号码').fill(phone);
  await find.getByRole('button', { name: '获取验证码' }).click();
  // The confirmation shows that the request for a code went through before the code is typed.
  await expect(page.getByText('验证码已发送')).toBeVisible();
  await find.getByPlaceholder('请输入验证码').fill(TEST_SMS_CODE);
  await find.getByRole('button', { name: '下一步' }).click();
  // The reset token travels in memory: the address only marks the recovery road.
  await expect(page).toHaveURL(/\/pages\/user\/password\?reset=1$/);
}

test.describe('account', () => {
  test('a new number registers with an invite code, sees its allowances, and signs in once a day', async ({
    page,
    referenceService,
  }) => {
    const { origin } = referenceService;
    // The inviter is a second account, needed only for its invite code.
    const inviter = await registerMember(origin);
    const phone = freshPhone();

    await openHome(page, origin);
    await page.locator('nav.tab-bar').getByText('我的', { exact: true }).click();
    await expect(page).toHaveURL(/\/pages\/user\/index$/);
    await shown(page).getByRole('button', { name: '注册' }).click();
    await expect(page).toHaveURL(/\/pages\/user\/reg$/);

    const reg = shown(page);
    await reg.getByPlaceholder('请输入手机号码').fill(phone);
    await reg.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText('验证码已发送')).toBeVisible();
    // The send button turns into the countdown; any number of seconds matches, since the time
    // already passed varies.
    await expect(reg.getByRole('button', { name: /^\d+s后重发$/ })).toBeVisible();

    // The countdown outlives a reload of the app: the page opens again still counting.
    await page.reload();
    await expect(shown(page).getByRole('button', { name: /^\d+s后重发$/ })).toBeVisible();
    const again = shown(page);
    // The reload leaves the number to be typed again, but no second code is requested: the one
    // sent before the reload has to be accepted.
    await again.getByPlaceholder('请输入手机号码').fill(phone);
    await again.getByPlaceholder('请输入验证码').fill(TEST_SMS_CODE);
    await again.getByPlaceholder('请设置密码（6-16位）').fill('secret123');
    // Typed in lower case, so the extra plays checked below also show that the case of the code's
    // letters makes no difference.
    await again.getByPlaceholder('邀请码（选填）增加观影特权').fill(inviter.inviteCode.toLowerCase());
    const submit = again.getByRole('button', { name: '注册' });
    // All the fields are filled by now, so the checkbox is the one thing left that can enable the
    // button.
    await expect(submit).toBeDisabled();
    await again.getByRole('checkbox').click();
    await expect(submit).toBeEnabled();
    await submit.click();

    await expect(page).toHaveURL(/\/pages\/user\/index$/);
    const member = shown(page);
    await expect(member.locator('.member__name')).toHaveText(masked(phone));
    await expect(member.getByText(`邀请码:`)).toBeVisible();
    // Level 1 allows 10 plays and 3 downloads a day; an invited member gets 2 plays more.
    await expect(member.locator('.member__counter').nth(0)).toHaveText(/^\s*12\s*今日剩余观看次数\s*$/);
    // The pattern spans the whole text from start to end, so a count of 13 would not pass for 3.
    await expect(member.locator('.member__counter').nth(1)).toHaveText(/^\s*3\s*今日剩余下载次数\s*$/);
    // Registering logs the member in as well: a token of at least twenty characters is stored
    // without a visit to the login page.
    expect(await page.evaluate(() => localStorage.getItem('user_token'))).toMatch(/\S{20,}/);

    await member.getByRole('button', { name: '签到' }).click();
    const reward = page.locator('.reward');
    await expect(reward).toBeVisible();
    await expect(reward).toContainText(/奖励\s*5\s*金币/);
    await reward.getByRole('button', { name: '开心收下' }).click();
    await expect(reward).toBeHidden();
    await expect(member.getByRole('button', { name: '已签到' })).toBeVisible();
    // The button can still be pressed under its new label, and a second press on the same day is
    // answered with a notice.
    await member.getByRole('button', { name: '已签到' }).click();
    await expect(page.getByText('今天已签到~!')).toBeVisible();

    // The task centre counts the sign-in as done.
    await member.getByText('任务中心').click();
    await expect(page).toHaveURL(/\/pages\/user\/task$/);
    // The row is found by its text, so the order of the tasks does not matter.
    const signInTask = shown(page).locator('.task__row', { hasText: '每日签到' });
    await expect(signInTask).toContainText('(1/1)');
    await expect(signInTask).toContainText('已完成');
  });

  test('a member logs out and back in with the password', async ({ page, referenceService }) => {
    const { origin } = referenceService;
    const member: TestMember = await registerMember(origin);
    await page.goto(`${origin}/pages/user/login`);
    const centre = await logIn(page, member.phone, member.password);

    await centre.getByRole('button', { name: '账号与安全' }).click();
    await expect(page).toHaveURL(/\/pages\/user\/info$/);
    await shown(page).getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByText('退出成功~!')).toBeVisible();
    await expect(page).toHaveURL(/\/pages\/user\/index$/);
    const guest = shown(page);
    await expect(guest.locator('.member__guest')).toHaveText(/登录\s*\/\s*注册/);
    await expect(guest.locator('.member__name')).toHaveCount(0);
    // getItem gives null only for a missing key, so logging out has to remove the token, not just
    // empty it.
    expect(await page.evaluate(() => localStorage.getItem('user_token'))).toBeNull();

    await guest.getByRole('button', { name: '登录' }).click();
    await logIn(page, member.phone, member.password);
  });

  test('a forgotten password is set again through an SMS code, and the new one logs in', async ({ page, referenceService }) => {
    const { origin } = referenceService;
    const member = await registerMember(origin);
    await page.goto(`${origin}/pages/user/login`);
    await shown(page).getByRole('button', { name: '忘记密码？' }).click();
    await expect(page).toHaveURL(/\/pages\/user\/find-password$/);
    await verifyForRecovery(page, member.phone);

    const password = shown(page);
    // On the recovery road the verified number stands in for the old password, so that field must
    // be absent.
    await expect(password.getByText('原密码')).toHaveCount(0);
    await password.getByPlaceholder('请输入6-16位新密码').fill('brand-new-1');
    await password.getByPlaceholder('请再次输入新密码').fill('brand-new-1');
    await password.getByRole('button', { name: '立即提交' }).click();
    await expect(page.getByText('密码已重置，请使用新密码登录')).toBeVisible();

    // Going back lands on the login page that opened find-password.
    await expect(page).toHaveURL(/\/pages\/user\/login$/);
    // The old password is tried first and has to be refused. The refusal leaves the login page
    // open, which is where logIn expects to begin.
    const login = shown(page);
    await login.getByPlaceholder('请输入手机号码').fill(member.phone);
    await login.getByPlaceholder('请输入密码').fill(member.password);
    await login.getByRole('button', { name: '登录' }).click();
    await expect(page.getByText('手机号或密码错误')).toBeVisible();
    await logIn(page, member.phone, 'brand-new-1');
  });

  test('a reload of the recovery road asks the viewer to verify the number again', async ({ page, referenceService }) => {
    const { origin } = referenceService;
    const member = await registerMember(origin);
    await page.goto(`${origin}/pages/user/find-password`);
    await verifyForRecovery(page, member.phone);

    // The reload drops the token held in memory while the address keeps reset=1, so the page opens
    // on the recovery road with nothing to prove the number.
    await page.reload();
    const dialog = page.getByRole('dialog').filter({ hasText: '找回密码' });
    await expect(dialog).toContainText('请重新验证手机号');
    await dialog.getByRole('button', { name: '重新验证' }).click();
    await expect(page).toHaveURL(/\/pages\/user\/find-password$/);
  });

  test("a guest's favourite leads to the login page, and after logging in the favourite is kept", async ({
    page,
    referenceService,
  }) => {
    const { origin } = referenceService;
    const member = await registerMember(origin);
    await page.goto(`${origin}/pages/video/video?id=${FILM.id}`);
    await expect(page.locator('.video-info__title')).toHaveText(FILM.name);
    // For a guest this press leads to the login page, whose address logIn waits for first.
    await page.getByRole('button', { name: '收藏' }).click();
    await logIn(page, member.phone, member.password);

    // logIn ends in the member centre, so the film is opened again by its address.
    await page.goto(`${origin}/pages/video/video?id=${FILM.id}`);
    await expect(page.locator('.video-info__title')).toHaveText(FILM.name);
    // The wait is set up before the press; a reply that came in between would otherwise be missed.
    const faved = page.waitForResponse((response) => response.url().endsWith('/api/app/favVod'));
    await page.getByRole('button', { name: '收藏' }).click();
    await faved;
    await expect(page.getByText('收藏成功')).toBeVisible();
    // Still being on the film's address shows that a member is not sent to log in.
    await expect(page).toHaveURL(new RegExp(`/pages/video/video\\?id=${FILM.id}$`));
  });
});
