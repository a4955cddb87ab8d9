/*
 * Takes a new user from the introduction to the login or sign-up page and on to the dashboard. The
 * app's own screens are read through appFrame, the service's pages through webView, and the
 * address comes from the state line of the device page. Each test begins with openIntroduction;
 * the two that reach the dashboard then answer the question about notifications. The last one
 * leaves the introduction without signing in and restarts, which separates having passed the
 * introduction from having a login.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { appFrame, webView } from './preview';
import {
  SIGN_UP_CHOICE,
  answerNotifications,
  chooseLogin,
  highlightedTab,
  logIn,
  openIntroduction,
  restartApp,
  tab,
  webHeading,
} from './roads';

// The first run: the introduction, its two ways on, and every later start going straight to the shell.

const dotWidths = (page: Page) =>
  Promise.all([0, 1, 2].map(async (i) => (await appFrame(page).getByTestId(`page-dot-${i}`).boundingBox())?.width));

/** The page the device page reports for the web view, e.g. "/login.php". */
const webViewAddress = (page: Page) => expect(page.locator('#phone-state'));

test('the introduction shows three pages under the word-mark, and its wide dot follows a swipe', async ({ page }) => {
  await openIntroduction(page);
  const app = appFrame(page);
  await expect(app.getByRole('img', { name: 'TRAVIK' })).toBeVisible();
  await expect(app.getByText('뉴스레터·랜딩·설문을 몇 분 만에')).toBeVisible();
  await expect(app.getByLabel('3쪽 중 1쪽')).toBeVisible();
  // The widths come in page order, so 22 in first place means page 1 and [7, 7, 22] below means
  // page 3. They are polled because a single reading could fall in the middle of a change of
  // width.
  await expect.poll(() => dotWidths(page)).toEqual([22, 7, 7]);

  const pager = app.getByText('뉴스레터·랜딩·설문을 몇 분 만에');
  // The wheel turns whatever lies under the pointer, so the pointer has to rest on the pages
  // first. A turn of 360 moves one page.
  await pager.hover();
  await page.mouse.wheel(360, 0);
  await expect(app.getByLabel('3쪽 중 2쪽')).toBeVisible();
  // toBeVisible would also pass for a page scrolled off to the side, so the check is for the
  // viewport.
  await expect(app.getByText('메일·문자 발송, 결과는 알림으로')).toBeInViewport();
  await page.mouse.wheel(360, 0);
  await expect(app.getByLabel('3쪽 중 3쪽')).toBeVisible();
  await expect(app.getByText('고객 관리까지 손안에서')).toBeInViewport();
  await expect.poll(() => dotWidths(page)).toEqual([7, 7, 22]);

  // A mouse drags the pages as a finger swipes them: leftwards to the next page, rightwards back.
  const drag = async (dx: number) => {
    // Either title may be the one on screen, and both can match at once, so first() keeps the
    // locator to one element. The box supplies just the height of the drag; its sideways position
    // is fixed below.
    const box = (await app
      .getByText('고객 관리까지 손안에서')
      .or(app.getByText('메일·문자 발송, 결과는 알림으로'))
      .first()
      .boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(200, y);
    await page.mouse.down();
    // The way is split into small moves so that the page sees a drag and not one jump. With dx =
    // 160 the pointer goes from 200 over 280 to 360, with -160 over 120 to 40.
    await page.mouse.move(200 + dx / 2, y, { steps: 4 });
    await page.mouse.move(200 + dx, y, { steps: 4 });
    await page.mouse.up();
  };
  // A positive dx pulls the pages to the right, from page 3 back to page 2.
  await drag(160);
  await expect(app.getByLabel('3쪽 중 2쪽')).toBeVisible();
  await expect(app.getByText('메일·문자 발송, 결과는 알림으로')).toBeInViewport();
  await drag(-160);
  await expect(app.getByLabel('3쪽 중 3쪽')).toBeVisible();
  await expect(app.getByText('고객 관리까지 손안에서')).toBeInViewport();

  // Both ways on stay offered on every page.
  await expect(app.getByRole('button', { name: '로그인', exact: true })).toBeVisible();
  await expect(app.getByRole('button', { name: SIGN_UP_CHOICE })).toBeVisible();
});

test('the login choice opens the shell on the login page without the tab bar; signing in brings the bar', async ({
  page,
}) => {
  await openIntroduction(page);
  await chooseLogin(page);
  // The pattern ends right after .php, so a login address with a next parameter would fail here.
  await webViewAddress(page).toHaveText(/web view: \/login\.php$/);
  // A count of 0 also holds while nothing is drawn yet, so the check comes after the login page is
  // confirmed.
  await expect(appFrame(page).getByRole('tab')).toHaveCount(0);

  await logIn(page);
  await expect(tab(page, '홈')).toBeVisible();
  await expect(highlightedTab(page)).toHaveAccessibleName('홈');
  await answerNotifications(page, true);
});

test('the free sign-up choice opens the sign-up page, and a new account lands on the dashboard', async ({ page }) => {
  await openIntroduction(page);
  await appFrame(page).getByRole('button', { name: SIGN_UP_CHOICE }).click();
  await expect(webHeading(page, '무료로 시작하기')).toBeVisible();
  await webViewAddress(page).toHaveText(/web view: \/sign_up\.php$/);

  const web = webView(page);
  await web.getByLabel('이름').fill('김새봄');
  await web.getByLabel('이메일').fill('spring@travik.localhost');
  await web.getByLabel('비밀번호 (8자 이상)').fill('spring-2025');
  await web.getByRole('button', { name: '가입하기' }).click();
  await expect(webHeading(page, '대시보드')).toBeVisible();
  await expect(web.getByText('안녕하세요, 김새봄님')).toBeVisible();
  await expect(tab(page, '홈')).toBeVisible();
  await answerNotifications(page, true);
});

test('once the introduction is passed, the next start goes straight to the shell through the entry hand-off', async ({
  page,
}) => {
  await openIntroduction(page);
  await chooseLogin(page);

  // The restart stays in the same browser context, so what the app has stored survives it. No
  // login was made before it.
  await restartApp(page);
  // Not signed in: the entry hand-off sends the web view on to the login page, naming the dashboard as next.
  await expect(webHeading(page, '로그인')).toBeVisible();
  await webViewAddress(page).toHaveText(/web view: \/login\.php\?next=%2Fdashboard\.php$/);
  // This comes after the login heading is visible, when the start is over and a missing button
  // means something.
  await expect(appFrame(page).getByRole('button', { name: SIGN_UP_CHOICE })).toHaveCount(0);
});
