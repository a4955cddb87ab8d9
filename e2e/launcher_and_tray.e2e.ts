import type { Locator, Page, TestInfo } from '@playwright/test';

import { expect, test } from './fixtures';
import { appFrame, panel } from './preview';
import {
  highlightedTab,
  keepScreenshot,
  leaveWithDoubleBack,
  restartApp,
  sendPush,
  signIn,
  tab,
  trayEntry,
  webHeading,
} from './roads';

// The phone's own surfaces around the app: the launcher's shortcuts (a long press on the icon), notifications that
// expand to their whole body, and the tray's group of the app's notifications under one summary.

const phoneState = (page: Page) => page.locator('#phone-state');
const shortcuts = (page: Page) => panel(page, 'Launcher shortcuts');
const tray = (page: Page) => panel(page, 'Notifications');
const inboxTitle = (page: Page) => appFrame(page).getByRole('heading', { name: '알림', exact: true });

async function openShortcut(page: Page, label: '고객관리' | '알림') {
  await shortcuts(page)
    .getByRole('button', { name: new RegExp(`^${label} `) })
    .click();
}

async function sendHome(page: Page) {
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await expect(phoneState(page)).toHaveText(/^app in the background/);
}

/**
 * Leaves the app with Back from a fresh start, so that no process runs when the launcher starts it; needs
 * `page.clock.install()` before the app starts.
 */
async function stopApp(page: Page) {
  await restartApp(page);
  await expect(webHeading(page, '대시보드')).toBeVisible();
  await leaveWithDoubleBack(page);
}

/** Pictures of a part of the device page at the phone's font size 1.0 and 2.0. */
async function picturesOf(page: Page, testInfo: TestInfo, name: string, part: Locator) {
  // The panels scroll at their height; the picture shows the part whole.
  await page.addStyleTag({ content: '.panel { max-height: none !important; }' });
  const sizes = page.getByRole('radiogroup', { name: 'Font size' });
  for (const size of ['1.0', '2.0']) {
    await sizes.getByRole('radio', { name: size }).check();
    const path = testInfo.outputPath(`${name}-font-${size}.png`);
    await part.screenshot({ path });
    await testInfo.attach(`${name}-font-${size}.png`, { path, contentType: 'image/png' });
  }
  await sizes.getByRole('radio', { name: '1.0' }).check();
}

test('each launcher shortcut starts a stopped app where it leads', async ({ page }, testInfo) => {
  await page.clock.install();
  await signIn(page);
  await expect(shortcuts(page).getByRole('button')).toHaveCount(2);
  await picturesOf(page, testInfo, 'launcher-shortcuts', shortcuts(page));

  await stopApp(page);
  await openShortcut(page, '고객관리');
  await expect(phoneState(page)).toHaveText(/^app in the foreground/);
  await expect(webHeading(page, '고객관리')).toBeVisible();
  await expect(highlightedTab(page)).toHaveAccessibleName('고객관리');

  await leaveWithDoubleBack(page);
  await openShortcut(page, '알림');
  await expect(inboxTitle(page)).toBeVisible();
  await expect(highlightedTab(page)).toHaveAccessibleName(/^알림/);
  await keepScreenshot(page, testInfo, 'inbox-shortcut-from-stopped');
  // Behind the inbox the web tab shows the home page, as after a plain launch.
  await tab(page, '홈').click();
  await expect(webHeading(page, '대시보드')).toBeVisible();
});

test('each launcher shortcut brings the app back from the background where it leads', async ({ page }) => {
  await signIn(page);
  await sendHome(page);
  await openShortcut(page, '알림');
  await expect(phoneState(page)).toHaveText(/^app in the foreground/);
  await expect(inboxTitle(page)).toBeVisible();

  await sendHome(page);
  await openShortcut(page, '고객관리');
  await expect(phoneState(page)).toHaveText(/^app in the foreground/);
  await expect(webHeading(page, '고객관리')).toBeVisible();
  await expect(highlightedTab(page)).toHaveAccessibleName('고객관리');
  await expect(page.locator('#log li', { hasText: 'launcher shortcut "고객관리"' })).toHaveCount(1);
});

test('a notification with a long body expands in the tray to its whole body', async ({ page }, testInfo) => {
  await signIn(page);
  const body =
    '안녕하세요, 다음 달 제주 단체 여행 견적을 받고 싶습니다. 인원은 12명이고 일정은 3박 4일, 숙소는 바다 쪽이면 좋겠습니다.';
  await sendPush('새 고객 문의', body, '/inquiry.php');
  await sendPush('발송 완료', '3건 발송', '/crm.php');

  const long = tray(page).locator('.tray-item', { has: page.getByRole('button', { name: /새 고객 문의/ }) });
  const expand = long.getByRole('button', { name: 'Expand notification' });
  await expect(expand).toHaveAttribute('aria-expanded', 'false');
  // A short body has nothing to expand.
  const short = tray(page).locator('.tray-item', { has: page.getByRole('button', { name: /발송 완료/ }) });
  await expect(short.getByRole('button', { name: /notification$/ })).toHaveCount(0);
  // Collapsed, the body keeps to one line.
  const bodyText = long.locator('.tray-body');
  const oneLine = await bodyText.evaluate((e) => e.getBoundingClientRect().height);
  await picturesOf(page, testInfo, 'tray-collapsed', long);

  await expand.click();
  const collapse = long.getByRole('button', { name: 'Collapse notification' });
  await expect(collapse).toHaveAttribute('aria-expanded', 'true');
  await expect(bodyText).toHaveText(body);
  expect(await bodyText.evaluate((e) => e.getBoundingClientRect().height)).toBeGreaterThan(oneLine * 1.5);
  await picturesOf(page, testInfo, 'tray-expanded', long);

  // The entry's own tap still opens its page.
  await trayEntry(page, '새 고객 문의').click();
  await expect(webHeading(page, '1:1 문의')).toBeVisible();
});

test('three notifications stand under one summary, which opens the inbox; each keeps its own tap', async ({
  page,
}, testInfo) => {
  await signIn(page);
  await sendPush('설문 응답 1', '이바다님이 답했어요.', '/crm/customer.php?id=2');
  await sendPush('설문 응답 2', '김하늘님이 답했어요.', '/crm/customer.php?id=1');
  // Two stand alone.
  await expect(tray(page).locator('.tray-group')).toHaveCount(0);
  await sendPush('설문 응답 3', '박솔님이 답했어요.', '/crm/customer.php?id=3');

  const group = tray(page).locator('.tray-group');
  await expect(group).toHaveCount(1);
  await expect(group.getByRole('button', { name: /^새 알림 3개/ })).toBeVisible();
  await expect(group.getByRole('list', { name: '새 알림 3개' }).getByRole('listitem')).toHaveCount(3);
  await picturesOf(page, testInfo, 'tray-grouped', group);

  // A child's tap opens its own page; two are left, standing alone again.
  await group.getByRole('button', { name: /설문 응답 3/ }).click();
  await expect(webHeading(page, '박솔')).toBeVisible();
  await expect(tray(page).locator('.tray-group')).toHaveCount(0);

  await sendPush('설문 응답 4', '최가람님이 답했어요.', '/inquiry.php');
  await expect(group.getByRole('button', { name: /^새 알림 3개/ })).toBeVisible();
  await sendHome(page);
  await group.getByRole('button', { name: /^새 알림 3개/ }).click();
  await expect(phoneState(page)).toHaveText(/^app in the foreground/);
  await expect(inboxTitle(page)).toBeVisible();
  await expect(highlightedTab(page)).toHaveAccessibleName(/^알림/);
  // The group goes with its summary, as Android clears it.
  await expect(tray(page)).toContainText('No notifications');
  await keepScreenshot(page, testInfo, 'inbox-from-summary');
});

test('the summary opens the inbox of a stopped app through its start', async ({ page }) => {
  await page.clock.install();
  await signIn(page);
  for (const n of [1, 2, 3]) await sendPush(`새 문의 ${n}`, '문의가 왔어요.', '/inquiry.php');
  await expect(tray(page).getByRole('button', { name: /^새 알림 3개/ })).toBeVisible();
  await stopApp(page);
  await tray(page)
    .getByRole('button', { name: /^새 알림 3개/ })
    .click();
  await expect(inboxTitle(page)).toBeVisible();
  await expect(appFrame(page).getByText('새 문의 3', { exact: true })).toBeVisible();
});
