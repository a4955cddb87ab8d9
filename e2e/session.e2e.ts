import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { ORIGIN, appFrame, standIn, webView } from './preview';
import { chooseLogin, clearCookies, openIntroduction, restartApp, signIn, tab, webHeading } from './roads';

// The web login across restarts of the app: the stretched session cookie and the refresh-token backup.

const DAY_SECONDS = 86_400;
const BACKUP_KEY = 'travik.prefs.travik_app_rt';

/**
 * Only cookies that would be sent to `ORIGIN + path` are returned, so the refresh token, scoped to
 * `/app/`, is not found with the default path. Reading from the browser context also shows
 * httpOnly cookies, which page script cannot see. Undefined when there is no such cookie.
 */
async function cookie(page: Page, name: string, path = '/') {
  return (await page.context().cookies(ORIGIN + path)).find((c) => c.name === name);
}

/** The app's stored copy of the refresh token, as its preferences keep it. */
const backup = (page: Page) =>
  appFrame(page)
    .locator('body')
    .evaluate((_, key) => localStorage.getItem(key), BACKUP_KEY);

async function expectSignedOutStart(page: Page): Promise<void> {
  // The heading is waited for first, because the service state after it is read once, without
  // polling.
  await expect(webHeading(page, '로그인')).toBeVisible();
  expect((await standIn.state()).signedIn).toBe(false);
}

test('a login survives "Restart app": the session cookie is stretched to 30 days', async ({ page }) => {
  await signIn(page);
  const session = await cookie(page, 'PHPSESSID');
  expect(session).toMatchObject({ path: '/', httpOnly: true, secure: true });
  // `expires` is in seconds and `Date.now()` in milliseconds. A cookie set 60 s ago for 30 days
  // gives about 29.9993; the lower bound leaves 0.1 day, or 2.4 hours, for a slow run. A cookie
  // without an expiry is reported as -1 and fails it.
  const daysLeft = (session!.expires - Date.now() / 1000) / DAY_SECONDS;
  expect(daysLeft).toBeGreaterThan(29.9);
  expect(daysLeft).toBeLessThanOrEqual(30);

  await restartApp(page);
  await expect(webHeading(page, '대시보드')).toBeVisible();
  expect((await standIn.state()).signedIn).toBe(true);
});

test('a login survives "Clear cookies" and a restart through the refresh token kept sealed in the preferences', async ({
  page,
}) => {
  await signIn(page);
  const refresh = await cookie(page, 'travik_app_rt', '/app/');
  expect(refresh).toMatchObject({ path: '/app/', httpOnly: true, secure: true });
  await expect.poll(() => backup(page)).not.toBeNull();
  expect(await backup(page)).not.toContain(refresh!.value);

  await clearCookies(page);
  // Both URLs are asked, since the root alone would not reveal a remaining `/app/` cookie. From
  // here only the stored copy can restore the login.
  expect(await page.context().cookies([ORIGIN, `${ORIGIN}/app/`])).toEqual([]);
  await restartApp(page);
  await expect(webHeading(page, '대시보드')).toBeVisible();
  expect((await standIn.state()).signedIn).toBe(true);
});

test('without the stored copy, "Clear cookies" and a restart end on the login page', async ({ page }) => {
  await signIn(page);
  // Removing the copy before it was written would prove nothing: a late write could put it back.
  await expect.poll(() => backup(page)).not.toBeNull();
  // What a phone whose app data was cleared would have.
  await appFrame(page)
    .locator('body')
    .evaluate((_, key) => localStorage.removeItem(key), BACKUP_KEY);

  await clearCookies(page);
  await restartApp(page);
  await expectSignedOutStart(page);
});

test("after the app's logout no login remains: not after a restart, nor from the refresh token", async ({ page }) => {
  await signIn(page);
  await tab(page, '더보기').click();
  await appFrame(page).getByRole('button', { name: '로그아웃', exact: true }).click();
  // The confirming button has the same name as the row that opened the dialog, so `last()` picks
  // the later one in the document.
  await appFrame(page).getByRole('button', { name: '로그아웃', exact: true }).last().click();
  await expectSignedOutStart(page);
  await expect.poll(() => backup(page)).toBeNull();

  // First with the cookies as logout left them, then with none, where a stored copy would
  // otherwise restore the login.
  await restartApp(page);
  await expectSignedOutStart(page);
  await clearCookies(page);
  await restartApp(page);
  await expectSignedOutStart(page);
});

test('a Google sign-in comes back on travikapp://callback?code=…&state=…, and a forged callback sent first does not end it', async ({
  page,
}, testInfo) => {
  // Set before the sign-in starts, so that both callbacks are sent during this one session.
  await standIn.google({ callback: 'travikapp://callback', forgeFirst: true });
  await openIntroduction(page);
  await chooseLogin(page);
  await webView(page).getByRole('link', { name: 'Google로 로그인', exact: true }).click();
  const sheet = page.locator('#browser-sheet');
  await expect(sheet).toBeVisible();
  const choice = page.frameLocator('iframe[title="sign-in browser"]');
  await expect(choice.getByRole('heading', { name: 'Google 계정 선택' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('google-sign-in-sheet.png') });
  await choice.getByRole('button', { name: '데모 사장님 (demo@travik.localhost)(으)로 계속' }).click();

  // The sign-in page sends the browser to a forged callback, then to its own; the app drops the first and waits.
  const sent = page.locator('#log li', {
    hasText: /sign-in browser sent the app travikapp:\/\/callback\?code=…&state=[0-9a-f]{64}$/,
  });
  // Two sent and exactly one dropped: together they show that the genuine callback was accepted.
  await expect(sent).toHaveCount(2);
  await expect(page.locator('#log li', { hasText: '버린 로그인 콜백: a different state' })).toHaveCount(1);
  await expect(sheet).toBeHidden();
  await expect(page.locator('#log')).toContainText('sign-in session ended: the app took its callback');
  await expect(webHeading(page, '대시보드')).toBeVisible();
  const state = await standIn.state();
  expect(state.signedIn).toBe(true);
  // The forged code never reached the service; the genuine one was redeemed with its verifier.
  expect(state.codeRefusals).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('google-sign-in-signed-in.png') });
  await page.locator('#log').screenshot({ path: testInfo.outputPath('google-sign-in-debug-log.png') });
});
