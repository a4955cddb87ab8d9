/*
 * Hands addresses to the app as another app on the phone would and checks where each ends up: in
 * the web tab, in another app, or as the first page of a new launch. The tests sign in first, so
 * customer pages open without a stop at the login. Results are read from the page heading and
 * highlighted tab inside the app, and from the state line, log and list of other apps on the
 * device page around it.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { ORIGIN, appFrame } from './preview';
import {
  LEAVE_HINT,
  expectAppLeft,
  highlightedTab,
  otherApps,
  openLinkFromAnotherApp as openLink,
  pressBack,
  restartApp,
  signIn,
  tab,
  webHeading,
} from './roads';

/**
 * The line goes on after the words about foreground or background, so the patterns below are
 * anchored at its start alone.
 */
const phoneState = (page: Page) => page.locator('#phone-state');

test('a service link opens in the web tab while the app runs, in the foreground or the background', async ({
  page,
}) => {
  await signIn(page);
  // Starting from a tab other than the web one shows that the link also switches tabs.
  await tab(page, '알림').click();

  await openLink(page, `${ORIGIN}/crm/customer.php?id=2`);
  await expect(webHeading(page, '이바다')).toBeVisible();
  await expect(highlightedTab(page)).toHaveAccessibleName('고객관리');

  // Home is a button of the device page, outside the app's frame, so it is looked up on page and
  // not through appFrame.
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await expect(phoneState(page)).toHaveText(/^app in the background/);
  await openLink(page, `${ORIGIN}/notice.php`);
  await expect(phoneState(page)).toHaveText(/^app in the foreground/);
  await expect(webHeading(page, '공지사항')).toBeVisible();
  await expect(otherApps(page)).not.toContainText(ORIGIN);
});

test('after Restart app the new process takes links, and a link launches the app when it is not running', async ({
  page,
}) => {
  await signIn(page);
  await restartApp(page);
  // Waiting for the dashboard lets the new process finish its start, so the link meets a running
  // app and the dashboard lies behind it in the web history.
  await expect(webHeading(page, '대시보드')).toBeVisible();
  await openLink(page, `${ORIGIN}/crm/customer.php?id=1`);
  await expect(webHeading(page, '김하늘')).toBeVisible();

  // Back through the web history, then the double press that leaves the app.
  await pressBack(page);
  await expect(webHeading(page, '대시보드')).toBeVisible();
  await pressBack(page);
  await expect(appFrame(page).getByText(LEAVE_HINT, { exact: true })).toBeVisible();
  // The hint must be showing before this press, which then counts as the second of the pair and
  // leaves the app.
  await pressBack(page);
  await expectAppLeft(page);

  const launches = page.locator('#log li', { hasText: '[device] app launched' });
  // The log already holds earlier launches, so the check is for one more than before and not for a
  // fixed number.
  const before = await launches.count();
  await openLink(page, `${ORIGIN}/crm/customer.php?id=3`);
  await expect(launches).toHaveCount(before + 1);
  await expect(webHeading(page, '박솔')).toBeVisible();
  await expect(highlightedTab(page)).toHaveAccessibleName('고객관리');
});

test('links the app does not handle open in other apps, and the app stays where it was', async ({ page }) => {
  await signIn(page);
  // Two of the three addresses are on the service's own origin: the logout paths go to other apps
  // just like a foreign site, so the origin alone does not decide.
  for (const address of ['https://www.example.com/guide', `${ORIGIN}/logout.php`, `${ORIGIN}/app/app_logout.php`]) {
    await openLink(page, address);
    await expect(otherApps(page).getByText(address, { exact: true })).toBeVisible();
  }
  await expect(webHeading(page, '대시보드')).toBeVisible();
  await expect(page.locator('#log li', { hasText: 'link handed to the app' })).toHaveCount(0);
});

test('a link that launches the app is its first page: no dashboard loads before it', async ({ page }) => {
  await signIn(page);
  await pressBack(page);
  await expect(appFrame(page).getByText(LEAVE_HINT, { exact: true })).toBeVisible();
  await pressBack(page);
  await expectAppLeft(page);

  // Every page the web view asks the service for, from the launch on.
  const pages: string[] = [];
  // The listener is added after the app was left and before the link is opened, so it misses
  // nothing of the launch and counts nothing older. A redirect raises a request event for each
  // hop, which is why both the hand-off and its target appear in the list.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.resourceType() === 'document' && url.origin === ORIGIN && !url.pathname.startsWith('/__')) {
      pages.push(url.pathname + url.search);
    }
  });
  await openLink(page, `${ORIGIN}/crm/customer.php?id=2`);
  await expect(webHeading(page, '이바다')).toBeVisible();
  await expect(highlightedTab(page)).toHaveAccessibleName('고객관리');
  // The entry hand-off keeps the login and lands on the link's page; nothing else is loaded.
  expect(pages).toEqual(['/app/app_enter.php?next=%2Fcrm%2Fcustomer.php%3Fid%3D2', '/crm/customer.php?id=2']);
});
