import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { ORIGIN, appFrame, standIn } from './preview';
import { clearCookies, restartApp, signIn, tab, webHeading } from './roads';

// The web login across restarts of the app: the stretched session cookie and the refresh-token backup.

const DAY_SECONDS = 86_400;
const BACKUP_KEY = 'travik.prefs.travik_app_rt';

async function cookie(page: Page, name: string, path = '/') {
  return (await page.context().cookies(ORIGIN + path)).find((c) => c.name === name);
}

/** The app's stored copy of the refresh token, as its preferences keep it. */
const backup = (page: Page) =>
  appFrame(page)
    .locator('body')
    .evaluate((_, key) => localStorage.getItem(key), BACKUP_KEY);

async function expectSignedOutStart(page: Page): Promise<void> {
  await expect(webHeading(page, '로그인')).toBeVisible();
  expect((await standIn.state()).signedIn).toBe(false);
}

test('a login survives "Restart app": the session cookie is stretched to 30 days', async ({ page }) => {
  await signIn(page);
  const session = await cookie(page, 'PHPSESSID');
  expect(session).toMatchObject({ path: '/', httpOnly: true, secure: true });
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
  expect(await page.context().cookies([ORIGIN, `${ORIGIN}/app/`])).toEqual([]);
  await restartApp(page);
  await expect(webHeading(page, '대시보드')).toBeVisible();
  expect((await standIn.state()).signedIn).toBe(true);
});

test('without the stored copy, "Clear cookies" and a restart end on the login page', async ({ page }) => {
  await signIn(page);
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
  await appFrame(page).getByRole('button', { name: '로그아웃', exact: true }).last().click();
  await expectSignedOutStart(page);
  await expect.poll(() => backup(page)).toBeNull();

  await restartApp(page);
  await expectSignedOutStart(page);
  await clearCookies(page);
  await restartApp(page);
  await expectSignedOutStart(page);
});
