import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { ORIGIN, appFrame, panel, standIn } from './preview';
import {
  anyUnreadBadge,
  highlightedTab,
  leaveWithDoubleBack,
  otherApps,
  restartApp,
  sendPush,
  signIn,
  tab,
  trayEntry,
  unreadBadge,
  webHeading,
} from './roads';

// Push messages in every state of the app, the push switch, and the token the service sends to.

const tokens = async () => (await standIn.state()).pushTokens;

/** Paths of the service's pages as the web view loads them, in order. */
function webViewLoads(page: Page): string[] {
  const loads: string[] = [];
  page.on('framenavigated', (frame) => {
    const url = frame.url();
    if (url.startsWith(ORIGIN) && !url.startsWith(`${ORIGIN}/__`)) loads.push(url.slice(ORIGIN.length));
  });
  return loads;
}

async function openInbox(page: Page) {
  await tab(page, '알림').click();
  return appFrame(page);
}

test('a foreground message files an unread entry and a notification whose tap opens its URL', async ({ page }) => {
  await signIn(page);
  await tab(page, '더보기').click();

  expect(await sendPush('새 고객 문의', '김하늘님이 1:1 문의를 남겼어요.', '/inquiry.php')).toBe(1);
  await expect(unreadBadge(page, 1)).toBeVisible();
  // The app shows it on its own channel.
  await expect(trayEntry(page, '새 고객 문의')).toContainText('TRAVIK 알림');

  await trayEntry(page, '새 고객 문의').click();
  await expect(webHeading(page, '1:1 문의')).toBeVisible();
  await expect(highlightedTab(page)).toHaveAccessibleName('홈');
  // Tapping the app's own notification does not count as reading the entry.
  await expect(unreadBadge(page, 1)).toBeVisible();
});

test('a message opened from the tray while the app is in the background is filed read and opens its URL', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await expect(page.locator('#phone-state')).toHaveText(/^app in the background/);

  await sendPush('설문 응답 도착', '이바다님이 배송 설문에 답했어요.', '/crm/customer.php?id=2');
  // The system shows it, in the channel the manifest names and the app made; the app hears nothing until opened.
  await expect(trayEntry(page, '설문 응답 도착')).toContainText('TRAVIK 알림');
  await expect(anyUnreadBadge(page)).toHaveCount(0);

  await trayEntry(page, '설문 응답 도착').click();
  await expect(page.locator('#phone-state')).toHaveText(/^app in the foreground/);
  await expect(webHeading(page, '이바다')).toBeVisible();
  const inbox = await openInbox(page);
  await expect(inbox.getByText('설문 응답 도착', { exact: true })).toBeVisible();
  await expect(anyUnreadBadge(page)).toHaveCount(0);
});

test('the message that launches the app is filed read, and its URL opens after the start page', async ({ page }) => {
  await page.clock.install();
  await signIn(page);
  await restartApp(page);
  await expect(webHeading(page, '대시보드')).toBeVisible();
  // Nothing to go back to: two presses leave the app.
  await leaveWithDoubleBack(page);

  await sendPush('예약 안내', '내일 오전 10시 상담이 있어요.', '/inquiry.php');
  const loads = webViewLoads(page);
  await trayEntry(page, '예약 안내').click();
  await expect(webHeading(page, '1:1 문의')).toBeVisible();
  // The start page comes first; the launch URL follows 1.5 s after the launching message was read.
  expect(loads.indexOf('/dashboard.php')).toBeGreaterThanOrEqual(0);
  expect(loads.indexOf('/dashboard.php')).toBeLessThan(loads.indexOf('/inquiry.php'));

  const inbox = await openInbox(page);
  await expect(inbox.getByText('예약 안내', { exact: true })).toBeVisible();
  await expect(anyUnreadBadge(page)).toHaveCount(0);
});

test('the push switch drops the token with the service and a new one is registered when it is on again', async ({
  page,
}) => {
  await signIn(page);
  const [first] = await tokens();
  await tab(page, '더보기').click();
  const toggle = appFrame(page).getByRole('switch', { name: '푸시 알림 받기' });
  await expect(toggle).toBeChecked();

  await toggle.click();
  await expect(toggle).not.toBeChecked();
  await expect.poll(tokens).toEqual([]);
  expect(await sendPush('꺼진 동안', '받지 않아야 해요.')).toBe(0);

  await toggle.click();
  await expect(toggle).toBeChecked();
  // The new token reaches the service from the next signed-in page.
  await tab(page, '홈').click();
  await expect(webHeading(page, '대시보드')).toBeVisible();
  await expect.poll(tokens).toHaveLength(1);
  expect((await tokens())[0]).not.toBe(first);
  expect(await sendPush('다시 켜짐', '이제 받아요.')).toBe(1);
  await expect(unreadBadge(page, 1)).toBeVisible();

  // The switch is stored.
  await restartApp(page);
  await tab(page, '더보기').click();
  await expect(appFrame(page).getByRole('switch', { name: '푸시 알림 받기' })).toBeChecked();
});

test('the device token is registered with the service once, from signed-in pages', async ({ page }) => {
  await signIn(page);
  const registered = await tokens();
  expect(registered).toEqual([expect.stringMatching(/^preview-[0-9a-f]+$/)]);

  await restartApp(page);
  await expect(webHeading(page, '대시보드')).toBeVisible();
  await tab(page, '고객관리').click();
  await expect(webHeading(page, '고객관리')).toBeVisible();
  expect(await tokens()).toEqual(registered);
});

test('with notifications refused, no token is registered: the service reaches no device, and the row says why', async ({
  page,
}) => {
  await signIn(page, { notifications: 'deny' });
  // Another signed-in page, whose hooks would register a token the device held.
  await tab(page, '고객관리').click();
  await expect(webHeading(page, '고객관리')).toBeVisible();
  expect(await tokens()).toEqual([]);

  expect(await sendPush('발송 완료', '5월 꽃 소식이 발송되었어요.', '/dashboard.php')).toBe(0);
  await expect(panel(page, 'Notifications')).toContainText('No notifications');
  await tab(page, '더보기').click();
  await expect(appFrame(page).getByText('휴대폰 설정에서 알림이 꺼져 있어요')).toBeVisible();
});

test('a message whose URL is script or a foreign page never runs or loads in the app', async ({ page }) => {
  await signIn(page);
  const marker = () => page.evaluate(() => localStorage.getItem('travik_e2e_marker'));
  await sendPush('스크립트 알림', '눌러 보세요', "javascript:localStorage.setItem('travik_e2e_marker','ran')");
  await trayEntry(page, '스크립트 알림').click();
  await expect(page.locator('#log')).toContainText('열지 않은 주소');
  await expect(webHeading(page, '대시보드')).toBeVisible();

  // In the background too, and a look-alike page goes to the browser instead of the app.
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await sendPush('가짜 로그인', '다시 로그인해 주세요', 'https://evil.example/login.php');
  await trayEntry(page, '가짜 로그인').click();
  await expect(otherApps(page)).toContainText('https://evil.example/login.php  (external)');
  await expect(webHeading(page, '대시보드')).toBeVisible();
  expect(await marker()).toBeNull();
});

test("a message whose URL is the app's logout or sign-in hand-off leaves the user signed in", async ({ page }) => {
  await signIn(page);
  const handOffs: [string, string][] = [
    ['로그아웃 알림', '/app/app_logout.php'],
    ['계정 전환 알림', '/app/app_enter.php?code=ATTACKER&next=%2Fdashboard.php'],
    ['점 경로 알림', '/x/../%61pp/app_logout.php'],
  ];
  const dropped = async () =>
    ((await page.locator('#log').textContent()) ?? '').split('열지 않은 주소: a hand-off page of the app').length - 1;
  for (const [i, [title, url]] of handOffs.entries()) {
    await sendPush(title, '눌러 보세요', url);
    await trayEntry(page, title).click();
    await expect.poll(dropped).toBe(i + 1);
  }
  // The next page the service serves still has the session.
  await tab(page, '고객관리').click();
  await expect(webHeading(page, '고객관리')).toBeVisible();
  const state = await standIn.state();
  expect(state.signedIn).toBe(true);
  expect(state.pushTokens).toHaveLength(1);
});
