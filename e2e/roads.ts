import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect } from '@playwright/test';

import { DEMO } from './accounts';
import { appFrame, openDevice, panel, standIn, webView } from './preview';

// Steps that many roads share, done as a person at the device page would do them.

export const SIGN_UP_CHOICE = '처음이신가요? 무료로 시작하기';
export const LEAVE_HINT = '한 번 더 누르면 종료됩니다';

export type TabLabel = '홈' | '고객관리' | '알림' | '더보기';

/** A destination by its name; the bell's name carries the unread count while its badge shows. */
export function tab(page: Page, label: TabLabel): Locator {
  return appFrame(page).getByRole('tab', { name: new RegExp(`^${label}(, 읽지 않은 알림 \\d+개)?$`) });
}

/** The tab bar's highlighted destination. */
export function highlightedTab(page: Page): Locator {
  return appFrame(page).getByRole('tab', { selected: true });
}

/** A heading of the page the main web view shows. */
export function webHeading(page: Page, name: string): Locator {
  return webView(page).getByRole('heading', { name, exact: true });
}

export function unreadBadge(page: Page, count: number): Locator {
  return appFrame(page).getByLabel(`읽지 않은 알림 ${count}개`, { exact: true });
}

/** Any unread badge at all. */
export function anyUnreadBadge(page: Page): Locator {
  return appFrame(page).getByLabel(/^읽지 않은 알림 \d+개$/);
}

export const otherApps = (page: Page) => panel(page, 'Opened in other apps');
export const trayEntry = (page: Page, title: string) =>
  panel(page, 'Notifications').getByRole('button', { name: new RegExp(title) });

/** Starts the device page on a fresh profile: the app shows its introduction. */
export async function openIntroduction(page: Page): Promise<void> {
  await openDevice(page);
  await expect(appFrame(page).getByRole('button', { name: SIGN_UP_CHOICE })).toBeVisible();
}

export async function chooseLogin(page: Page): Promise<void> {
  await appFrame(page).getByRole('button', { name: '로그인', exact: true }).click();
  await expect(webHeading(page, '로그인')).toBeVisible();
}

export async function logIn(page: Page, account = DEMO): Promise<void> {
  const web = webView(page);
  await web.getByLabel('이메일').fill(account.email);
  await web.getByLabel('비밀번호').fill(account.password);
  await web.getByRole('button', { name: '로그인', exact: true }).click();
  await expect(webHeading(page, '대시보드')).toBeVisible();
}

/** Answers the phone's notification prompt, which the first signed-in page brings up. */
export async function answerNotifications(page: Page, allow: boolean): Promise<void> {
  const prompt = page.locator('#phone-prompt');
  await expect(prompt).toContainText('알림을 보내도록 허용하시겠습니까?');
  await prompt.getByRole('button', { name: allow ? '허용' : '허용 안 함', exact: true }).click();
  await expect(prompt).toBeHidden();
}

/**
 * First run to the dashboard: introduction, login, the notification prompt answered; when allowed, the push
 * token is registered with the service before this returns.
 */
export async function signIn(page: Page, options: { notifications?: 'allow' | 'deny' } = {}): Promise<void> {
  const allow = (options.notifications ?? 'allow') === 'allow';
  await openIntroduction(page);
  await chooseLogin(page);
  await logIn(page);
  await answerNotifications(page, allow);
  if (allow) await expect.poll(async () => (await standIn.state()).pushTokens.length).toBe(1);
}

export async function pressBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
}

/**
 * The double press that leaves the app, on a screen without web history. The clock stands still between the two
 * presses, so a busy machine cannot stretch them past the 2 s window; needs `page.clock.install()` before the app
 * starts.
 */
export async function leaveWithDoubleBack(page: Page): Promise<void> {
  await pressBack(page);
  await expect(page.frameLocator('#app-frame').getByText(LEAVE_HINT, { exact: true })).toBeVisible();
  await page.clock.pauseAt(Date.now() + 100);
  await pressBack(page);
  await expectAppLeft(page);
  await page.clock.resume();
}

function launches(page: Page): Locator {
  return page.locator('#log li', { hasText: '[device] app launched' });
}

/** Ends the app's process and starts it again; returns once the new process has been launched. */
export async function restartApp(page: Page): Promise<void> {
  const before = await launches(page).count();
  await page.getByRole('button', { name: 'Restart app', exact: true }).click();
  await expect(launches(page)).toHaveCount(before + 1);
}

export async function clearCookies(page: Page): Promise<void> {
  const emptied = page.locator('#log li', { hasText: 'cookie jar emptied' });
  const before = await emptied.count();
  await page.getByRole('button', { name: 'Clear cookies', exact: true }).click();
  await expect(emptied).toHaveCount(before + 1);
}

/** The app is not running: the phone shows its home screen. */
export async function expectAppLeft(page: Page): Promise<void> {
  await expect(page.locator('#app-frame')).toHaveCount(0);
  await expect(page.locator('#phone-state')).toHaveText(/^app not running/);
}

/** Sends a push message through the stand-in; answers how many devices it reached. */
export async function sendPush(title: string, body: string, url?: string): Promise<number> {
  const sent = await standIn.push({ notification: { title, body }, data: url === undefined ? {} : { url } });
  return sent.delivered;
}

/** Types an address into the device page and taps it, as a link in a mail or a text message would be. */
export async function openLinkFromAnotherApp(page: Page, address: string): Promise<void> {
  const links = panel(page, 'Links from other apps');
  await links.getByLabel('Link address').fill(address);
  await links.getByRole('button', { name: 'Open link' }).click();
}

/** Keeps a picture of the phone at font size 1.0 and 2.0 beside the test's results, for a person to look at. */
export async function picturesAtBothSizes(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const sizes = page.getByRole('radiogroup', { name: 'Font size' });
  for (const size of ['1.0', '2.0']) {
    await sizes.getByRole('radio', { name: size }).check();
    await expect(sizes.getByRole('radio', { name: size })).toBeChecked();
    // Two frames: the new size is drawn before the picture is taken.
    await appFrame(page)
      .locator('body')
      .evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const path = testInfo.outputPath(`${name}-font-${size}.png`);
    await page.locator('.phone').screenshot({ path });
    await testInfo.attach(`${name}-font-${size}.png`, { path, contentType: 'image/png' });
  }
  await sizes.getByRole('radio', { name: '1.0' }).check();
}

/** Picks one of the device page's font sizes, as Android's font size setting would be set. */
export async function chooseFontSize(page: Page, scale: '1.0' | '1.3' | '2.0'): Promise<void> {
  const choice = page.getByRole('radiogroup', { name: 'Font size' }).getByRole('radio', { name: scale });
  await choice.check();
  await expect(choice).toBeChecked();
}

/** The phone screen as it is now, kept with the test's results under `name`. */
export async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.locator('.phone').screenshot({ path });
  await testInfo.attach(`${name}.png`, { path, contentType: 'image/png' });
}
