import { expect, test } from './fixtures';
import { appFrame, webView } from './preview';
import {
  answerNotifications,
  anyUnreadBadge,
  chooseLogin,
  highlightedTab,
  logIn,
  openIntroduction,
  sendPush,
  signIn,
  tab,
  unreadBadge,
  webHeading,
} from './roads';

// The home shell's tab bar: the two web tabs, the highlight that follows the page, and the unread badge.

test('홈 and 고객관리 load their pages in the one web view, and choosing 홈 again reloads the dashboard', async ({
  page,
}) => {
  await signIn(page);
  await tab(page, '고객관리').click();
  await expect(webHeading(page, '고객관리')).toBeVisible();
  await expect(highlightedTab(page)).toHaveAccessibleName('고객관리');

  await tab(page, '홈').click();
  await expect(webHeading(page, '대시보드')).toBeVisible();
  await expect(highlightedTab(page)).toHaveAccessibleName('홈');

  // From a page the dashboard links to, 홈 brings the dashboard back.
  await webView(page).getByRole('link', { name: '1:1 문의' }).first().click();
  await expect(webHeading(page, '1:1 문의')).toBeVisible();
  await tab(page, '홈').click();
  await expect(webHeading(page, '대시보드')).toBeVisible();
});

test('the highlight follows a /crm page reached from the dashboard, and leaves it with the page', async ({ page }) => {
  await signIn(page);
  await webView(page).getByRole('link', { name: '최근 고객: 김하늘' }).click();
  await expect(webHeading(page, '김하늘')).toBeVisible();
  await expect(highlightedTab(page)).toHaveAccessibleName('고객관리');

  await webView(page).getByRole('link', { name: '대시보드' }).click();
  await expect(webHeading(page, '대시보드')).toBeVisible();
  await expect(highlightedTab(page)).toHaveAccessibleName('홈');
});

test('the native tabs show their own pages above the web view, highlighted by the tab', async ({ page }) => {
  await signIn(page);
  await tab(page, '알림').click();
  await expect(appFrame(page).getByText('아직 받은 알림이 없어요')).toBeVisible();
  await expect(highlightedTab(page)).toHaveAccessibleName('알림');
  await tab(page, '더보기').click();
  await expect(appFrame(page).getByText('푸시 알림 받기')).toBeVisible();
  await expect(highlightedTab(page)).toHaveAccessibleName('더보기');
});

test('the tab bar is hidden on the login page and shown once a signed-in page has loaded', async ({ page }) => {
  await openIntroduction(page);
  await chooseLogin(page);
  await expect(appFrame(page).getByRole('tab')).toHaveCount(0);
  await logIn(page);
  await answerNotifications(page, true);
  await expect(appFrame(page).getByRole('tab')).toHaveCount(4);

  // The service's own web logout ends on the login page: the bar goes again.
  await webView(page).getByRole('link', { name: '로그아웃' }).click();
  await expect(webHeading(page, '로그인')).toBeVisible();
  await expect(appFrame(page).getByRole('tab')).toHaveCount(0);
});

test('the unread badge counts unread inbox entries and goes at zero', async ({ page }) => {
  await signIn(page);
  await expect(anyUnreadBadge(page)).toHaveCount(0);

  expect(await sendPush('발송 완료', '5월 꽃 소식이 발송되었어요.')).toBe(1);
  await expect(unreadBadge(page, 1)).toBeVisible();
  await expect(unreadBadge(page, 1)).toHaveText('1');
  await sendPush('새 고객 문의', '김하늘님이 문의를 남겼어요.');
  await expect(unreadBadge(page, 2)).toHaveText('2');

  await tab(page, '알림').click();
  // The highlighted bell carries no badge; the count comes back on the other tabs.
  await expect(anyUnreadBadge(page)).toHaveCount(0);
  // An entry without a link is only marked read.
  await appFrame(page).getByText('발송 완료', { exact: true }).click();
  await tab(page, '더보기').click();
  await expect(unreadBadge(page, 1)).toBeVisible();

  await tab(page, '알림').click();
  await appFrame(page).getByRole('button', { name: '모두 읽음' }).click();
  await tab(page, '홈').click();
  await expect(webHeading(page, '대시보드')).toBeVisible();
  await expect(anyUnreadBadge(page)).toHaveCount(0);
});
