import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { appFrame, panel, standIn, webView } from './preview';
import {
  answerNotifications,
  chooseLogin,
  openIntroduction,
  openLinkFromAnotherApp,
  otherApps,
  pressBack,
  signIn,
  tab,
  webHeading,
} from './roads';

// The navigation policy, link by link, as the stand-in's pages offer them.

const BLOCKED_TOAST = '포인트 충전은 앱에서 지원하지 않습니다.';
const GOOGLE_FAILED = '로그인을 완료하지 못했어요.';

const link = (page: Page, name: string) => webView(page).getByRole('link', { name, exact: true });
const toast = (page: Page, text: string) => appFrame(page).getByText(text, { exact: true });
const sheet = (page: Page) => page.locator('#browser-sheet');
/** Lines the app wrote to the device page's debug log that begin with `start`. */
const appLog = (page: Page, start: string) => page.locator('#log li', { hasText: start });

/** A code from a sign-in of the attacker's own, for the demo account, bound to the attacker's own verifier. */
async function attackerCode(page: Page): Promise<string> {
  const code = await page.evaluate(async () => {
    const challenge = 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM';
    const done = await fetch('/app/app_google_start.php', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `user=1&code_challenge=${challenge}&code_challenge_method=S256`,
    });
    return /code=([0-9a-f]+)/.exec(await done.text())?.[1] ?? '';
  });
  expect(code).not.toBe('');
  return code;
}

test('a payment page is refused with a toast, and links to it are hidden', async ({ page }) => {
  await signIn(page);
  await expect(link(page, '포인트 충전')).toBeHidden();

  // A page script goes there anyway.
  await webView(page)
    .locator('body')
    .evaluate(() => void (location.href = '/payment_request.php?points=10000'));
  await expect(toast(page, BLOCKED_TOAST)).toBeVisible();
  await expect(webHeading(page, '대시보드')).toBeVisible();
  await expect(webHeading(page, '포인트 충전')).toHaveCount(0);
});

test('tel:, mailto:, intent: and foreign addresses go to other apps while the page stays', async ({ page }) => {
  await signIn(page);
  const handedOver: [string, string][] = [
    ['전화 걸기 02-1234-5678', 'tel:0212345678'],
    // Listed as a person reads it; the exact address handed over stands below it.
    ['메일 보내기', 'mailto:help@travik.localhost?subject=문의'],
    // An intent: address goes to its fallback, decoded.
    ['바코드 앱 열기 (intent)', 'https://play.google.com/store/apps/details?id=com.google.zxing.client.android'],
    ['외부 사이트 안내서', 'https://www.example.com/guide'],
  ];
  for (const [name, address] of handedOver) {
    await link(page, name).click();
    await expect(otherApps(page)).toContainText(`${address}  (external)`);
    await expect(webHeading(page, '대시보드')).toBeVisible();
  }
  await expect(otherApps(page)).toContainText('sent as mailto:help@travik.localhost?subject=%EB%AC%B8%EC%9D%98');
  await expect(otherApps(page)).not.toContainText('intent:');
  await expect(otherApps(page).locator('li')).toHaveCount(handedOver.length);
});

test('a link to a new window with a phone number opens the phone app', async ({ page }) => {
  await signIn(page);
  await link(page, '새 창으로 전화 걸기').click();
  await expect(otherApps(page)).toContainText('tel:0212345678  (external)');
  await expect(webHeading(page, '대시보드')).toBeVisible();
  expect(page.context().pages()).toHaveLength(1);
});

test("the maker's site and the service's sub-hosts open in the web view", async ({ page }) => {
  await signIn(page);
  await link(page, 'QUORVEL 회사 소개').click();
  await expect(webHeading(page, 'QUORVEL')).toBeVisible();
  await pressBack(page);
  await expect(webHeading(page, '대시보드')).toBeVisible();
  await link(page, 'TRAVIK 블로그').click();
  await expect(webHeading(page, 'TRAVIK 블로그')).toBeVisible();
  await expect(otherApps(page).locator('li')).toHaveText(['Nothing yet']);
});

test('a link to a new window and window.open of the service open in the same web view', async ({ page }) => {
  await signIn(page);
  await link(page, '새 창으로 공지 열기').click();
  await expect(webHeading(page, '공지사항')).toBeVisible();
  await expect(page.locator('#phone-state')).toHaveText(/web view: \/notice\.php$/);

  await pressBack(page);
  await expect(webHeading(page, '대시보드')).toBeVisible();
  await link(page, '스크립트로 새 창 열기').click();
  await expect(webHeading(page, '공지사항')).toBeVisible();
  await expect(page.locator('#phone-state')).toHaveText(/web view: \/notice\.php\?from=window_open$/);
  expect(page.context().pages()).toHaveLength(1);
});

test('a CSV that the customer page builds and opens as a blob goes to the download handling, not the browser', async ({
  page,
}) => {
  const saved: string[] = [];
  page.on('download', (download) => saved.push(download.url()));
  await signIn(page);
  await tab(page, '고객관리').click();
  await expect(webHeading(page, '고객관리')).toBeVisible();
  await webView(page).getByRole('button', { name: 'CSV로 내보내기', exact: true }).click();
  // The download handling hands files to other apps by address, and no other app can read a blob of this one.
  await expect(panel(page, 'Debug log')).toContainText('외부 앱으로 넘기지 않은 주소: 안전하지 않은 형식');
  await expect(webHeading(page, '고객관리')).toBeVisible();
  await expect(page.locator('#phone-state')).toHaveText(/web view: \/crm\.php$/);
  await expect(otherApps(page).locator('li')).toHaveText(['Nothing yet']);
  expect(saved).toEqual([]);
  expect(page.context().pages()).toHaveLength(1);
});

test("the service's web logout is taken over by the app's logout, which drops the push token", async ({ page }) => {
  await signIn(page);
  await link(page, '로그아웃').click();
  await expect(webHeading(page, '로그인')).toBeVisible();
  const state = await standIn.state();
  expect(state.signedIn).toBe(false);
  // Only the app's logout page names the device token.
  expect(state.pushTokens).toEqual([]);
});

test('Google sign-in runs in the sign-in sheet and comes back signed in', async ({ page }) => {
  await openIntroduction(page);
  await chooseLogin(page);
  await link(page, 'Google로 로그인').click();
  await expect(sheet(page)).toBeVisible();
  await expect(page.locator('#browser-address')).toHaveText(/^travik\.localhost:\d+$/);
  // The web view stays where it was while the sheet is open.
  await expect(webHeading(page, '로그인')).toBeAttached();

  await page
    .frameLocator('iframe[title="sign-in browser"]')
    .getByRole('button', { name: '데모 사장님 (demo@travik.localhost)(으)로 계속' })
    .click();
  await expect(sheet(page)).toBeHidden();
  await expect(webHeading(page, '대시보드')).toBeVisible();
  expect((await standIn.state()).signedIn).toBe(true);
  await answerNotifications(page, true);
});

test('a Google sign-in closed by the user shows nothing; one that returns without a code says so', async ({ page }) => {
  await openIntroduction(page);
  await chooseLogin(page);
  await link(page, 'Google로 로그인').click();
  await expect(sheet(page)).toBeVisible();
  await page.getByRole('button', { name: 'Close browser' }).click();
  await expect(sheet(page)).toBeHidden();
  await expect(page.locator('#log')).toContainText('sign-in session ended: closed by the user');
  await expect(toast(page, GOOGLE_FAILED)).toHaveCount(0);

  await link(page, 'Google로 로그인').click();
  await page.frameLocator('iframe[title="sign-in browser"]').getByRole('link', { name: '취소' }).click();
  await expect(sheet(page)).toBeHidden();
  await expect(toast(page, GOOGLE_FAILED)).toBeVisible();
  await expect(webHeading(page, '로그인')).toBeVisible();
  expect((await standIn.state()).signedIn).toBe(false);
});

test("another app's sign-in callback is dropped and the sign-in stays open; its own one signs in", async ({ page }) => {
  await openIntroduction(page);
  await chooseLogin(page);
  // A code the attacker got from a sign-in of their own, sent as another app would send it, in several spellings.
  const code = await attackerCode(page);
  await link(page, 'Google로 로그인').click();
  await expect(sheet(page)).toBeVisible();
  for (const forged of [`travikapp://auth?code=${code}`, `travikapp://callback?code=${code}&state=0123`]) {
    await openLinkFromAnotherApp(page, forged);
    await expect(appLog(page, '버린 로그인 콜백: ')).toHaveCount(forged.includes('state') ? 2 : 1);
  }
  await expect(sheet(page)).toBeVisible();
  await expect(toast(page, GOOGLE_FAILED)).toHaveCount(0);
  expect((await standIn.state()).signedIn).toBe(false);

  await page
    .frameLocator('iframe[title="sign-in browser"]')
    .getByRole('button', { name: '데모 사장님 (demo@travik.localhost)(으)로 계속' })
    .click();
  await expect(sheet(page)).toBeHidden();
  await expect(page.locator('#log')).toContainText(
    /sign-in browser sent the app travikapp:\/\/auth\?code=…&state=[0-9a-f]{64}/,
  );
  await expect(page.locator('#log')).toContainText('sign-in session ended: the app took its callback');
  await expect(webHeading(page, '대시보드')).toBeVisible();
  expect((await standIn.state()).signedIn).toBe(true);
  expect((await standIn.state()).codeRefusals).toEqual([]);
});

test('a page cannot hand the app a sign-in callback, not even while a Google sign-in is open', async ({ page }) => {
  await openIntroduction(page);
  await chooseLogin(page);
  // A code the attacker got from a sign-in of their own.
  const code = await attackerCode(page);

  await link(page, 'Google로 로그인').click();
  await expect(sheet(page)).toBeVisible();
  await webView(page)
    .locator('body')
    .evaluate((_, attackerCode) => void (location.href = `travikapp://auth?code=${attackerCode}`), code);
  // Navigations are judged in order: once the next one has loaded, the callback has been judged too.
  await webView(page)
    .locator('body')
    .evaluate(() => void (location.href = '/sign_up.php'));
  await expect(page.locator('#phone-state')).toHaveText(/web view: \/sign_up\.php$/);

  await expect(sheet(page)).toBeVisible();
  await expect(page.locator('#log')).not.toContainText('handed back to the app');
  await expect(otherApps(page).locator('li')).toHaveText(['Nothing yet']);
  await pressBack(page);
  await expect(sheet(page)).toBeHidden();
  expect((await standIn.state()).signedIn).toBe(false);
});
