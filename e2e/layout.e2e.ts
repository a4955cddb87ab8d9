import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { appFrame, openDevice, standIn, webView } from './preview';
import {
  LEAVE_HINT,
  answerNotifications,
  chooseLogin,
  logIn,
  openIntroduction,
  pressBack,
  signIn,
  tab,
  webHeading,
} from './roads';

// The app on the phone's screen: it fills it exactly, keeps its bar above a navigation bar, and Back after a
// sign-in never shows the sign-in form again.

const NAV_BAR = 48;

async function box(locator: ReturnType<Page['locator']>) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

/** The tab bar's destinations and the phone screen, in the device page's coordinates. */
async function layout(page: Page) {
  const screen = await box(page.locator('#screen'));
  const bar = await box(appFrame(page).getByRole('tablist'));
  const frame = await (await page.locator('#app-frame').elementHandle())!.contentFrame();
  const document = await frame!.evaluate(() => ({
    scrollHeight: window.document.documentElement.scrollHeight,
    height: window.innerHeight,
    scrolled: window.document.scrollingElement?.scrollTop ?? 0,
  }));
  return {
    barHeight: bar.height,
    barGapBelow: screen.y + screen.height - (bar.y + bar.height),
    barTop: bar.y - screen.y,
    overflow: document.scrollHeight - document.height,
    scrolled: document.scrolled,
  };
}

async function setNavigationBar(page: Page, on: boolean) {
  const toggle = page.getByRole('switch', { name: 'Navigation bar' });
  if ((await toggle.getAttribute('aria-checked')) !== String(on)) await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', String(on));
}

test('the app fills the screen exactly, its bar 64 high above the bottom inset, and tab taps move nothing', async ({
  page,
}) => {
  await signIn(page);
  const plain = await layout(page);
  expect(plain).toEqual({ barHeight: 64, barGapBelow: 0, barTop: 780 - 64, overflow: 0, scrolled: 0 });

  for (const label of ['알림', '더보기', '고객관리', '홈'] as const) {
    await tab(page, label).click();
    expect(await layout(page)).toEqual(plain);
  }

  await setNavigationBar(page, true);
  await expect.poll(async () => (await layout(page)).barGapBelow).toBe(NAV_BAR);
  const inset = await layout(page);
  expect(inset).toEqual({ barHeight: 64, barGapBelow: NAV_BAR, barTop: 780 - 64 - NAV_BAR, overflow: 0, scrolled: 0 });
  // The navigation bar takes the bottom 48 units; every destination stays above it and takes its taps.
  await tab(page, '알림').click();
  await expect(appFrame(page).getByText('아직 받은 알림이 없어요')).toBeVisible();
  expect(await layout(page)).toEqual(inset);

  // The setting outlives the app's process, as a phone's does, and the app learns it at start.
  await page.getByRole('button', { name: 'Restart app', exact: true }).click();
  await expect(webHeading(page, '대시보드')).toBeVisible();
  await expect.poll(async () => (await layout(page)).barGapBelow).toBe(NAV_BAR);

  await setNavigationBar(page, false);
  await expect.poll(async () => (await layout(page)).barGapBelow).toBe(0);
});

test('Back after signing in never returns to the sign-in form, and 홈 taps stack no copies', async ({ page }) => {
  await openIntroduction(page);
  await chooseLogin(page);
  await logIn(page);
  await answerNotifications(page, false);
  await tab(page, '홈').click();
  await tab(page, '홈').click();
  await expect(webHeading(page, '대시보드')).toBeVisible();

  await pressBack(page);
  await expect(appFrame(page).getByText(LEAVE_HINT, { exact: true })).toBeVisible();
  await expect(webHeading(page, '대시보드')).toBeVisible();
  await expect(webView(page).getByLabel('이메일')).toHaveCount(0);
  await expect(tab(page, '홈')).toBeVisible();

  // Pages opened after the sign-in are still there to go back to.
  await webView(page).getByRole('link', { name: '최근 고객: 김하늘' }).click();
  await expect(webHeading(page, '김하늘')).toBeVisible();
  await pressBack(page);
  await expect(webHeading(page, '대시보드')).toBeVisible();
});

test('the splash colour from the first frame, the status bar strip in it with dark icons until the first screen', async ({
  page,
}) => {
  await standIn.config({ delayMs: 2000 });
  const PRIMARY = 'rgb(79, 70, 229)';
  const DARK_ICONS = 'rgb(17, 24, 39)';
  await openDevice(page);
  // The app page's own background, before any script of it has drawn, and the frame's while it loads.
  await expect(page.locator('#app-frame')).toHaveCSS('background-color', PRIMARY);
  const frame = (await (await page.locator('#app-frame').elementHandle())!.contentFrame())!;
  await frame.waitForSelector('body');
  expect(await frame.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(PRIMARY);
  await expect(appFrame(page).getByTestId('splash')).toBeVisible();
  await expect(page.locator('#status-bar')).toHaveCSS('background-color', PRIMARY);
  // Dark icons on the primary colour, as the entry sets them.
  await expect(page.locator('#status-bar')).toHaveCSS('color', DARK_ICONS);

  await expect(appFrame(page).getByRole('button', { name: '로그인', exact: true })).toBeVisible();
  await expect(page.locator('#status-bar')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(page.locator('#status-bar')).toHaveCSS('color', DARK_ICONS);
});
