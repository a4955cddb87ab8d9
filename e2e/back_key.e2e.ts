import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { appFrame, webView } from './preview';
import {
  LEAVE_HINT,
  chooseLogin,
  leaveWithDoubleBack,
  highlightedTab,
  openIntroduction,
  pressBack,
  restartApp,
  signIn,
  tab,
  webHeading,
} from './roads';

// The phone's back key on the home shell: web history first, the native tabs back to 홈, then the double press.

const hint = (page: Page) => appFrame(page).getByText(LEAVE_HINT, { exact: true });

// The app runs on Playwright's clock, which flows as usual until a road stops it between two presses.
test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

/** Signed in, then a fresh process: the dashboard is the web view's only history entry. */
async function dashboardWithoutHistory(page: Page): Promise<void> {
  await signIn(page);
  await restartApp(page);
  await expect(webHeading(page, '대시보드')).toBeVisible();
}

test('the back key goes back in the web view first', async ({ page }) => {
  await signIn(page);
  await webView(page).getByRole('link', { name: '최근 고객: 김하늘' }).click();
  await expect(webHeading(page, '김하늘')).toBeVisible();
  await pressBack(page);
  await expect(webHeading(page, '대시보드')).toBeVisible();
  await expect(hint(page)).toHaveCount(0);
});

test('on 알림 and 더보기 the back key shows the web tab again without loading a page', async ({ page }) => {
  await signIn(page);
  await tab(page, '고객관리').click();
  await expect(webHeading(page, '고객관리')).toBeVisible();
  const loads: string[] = [];
  page.on('framenavigated', (frame) => loads.push(frame.url()));

  for (const label of ['더보기', '알림'] as const) {
    await tab(page, label).click();
    await expect(webHeading(page, '고객관리')).toBeHidden();
    await pressBack(page);
    await expect(webHeading(page, '고객관리')).toBeVisible();
    await expect(highlightedTab(page)).toHaveAccessibleName('고객관리');
  }
  expect(loads).toEqual([]);
  await expect(hint(page)).toHaveCount(0);
});

test('without web history a second press within 2 s leaves the app, also on the login page', async ({ page }) => {
  await openIntroduction(page);
  await chooseLogin(page);
  await expect(appFrame(page).getByRole('tab')).toHaveCount(0);

  await leaveWithDoubleBack(page);
});

test('a press more than 2 s after the hint shows it again and starts a new 2 s window', async ({ page }) => {
  await dashboardWithoutHistory(page);
  await pressBack(page);
  await expect(hint(page)).toBeVisible();

  // The window the road is about: the next press comes after it has closed. A busy machine only waits longer.
  await page.waitForTimeout(2_300);
  await expect(hint(page)).toBeHidden();
  await leaveWithDoubleBack(page);
});
