import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { appFrame, panel, webView } from './preview';
import { pressBack, restartApp, sendPush, signIn, tab, trayEntry, webHeading } from './roads';

// The app lock: turned on with a match, it covers the app after a cold start and after a minute away.

const lockRow = (page: Page) => appFrame(page).getByRole('switch', { name: '앱 잠금' });
const lockTitle = (page: Page) => appFrame(page).getByRole('heading', { name: 'TRAVIK 잠금', exact: true });
const unlockButton = (page: Page) => appFrame(page).getByRole('button', { name: '잠금 해제', exact: true });
const biometrics = (page: Page) => panel(page, 'Biometrics');
const sheet = (page: Page) => page.locator('#biometric-sheet');

/** Answers the phone's biometric prompt, which must be up, from the device page's panel. */
async function answer(page: Page, match: boolean): Promise<void> {
  await expect(sheet(page)).toBeVisible();
  await biometrics(page)
    .getByRole('button', { name: match ? 'Match' : 'No match', exact: true })
    .click();
  await expect(sheet(page)).toBeHidden();
}

async function turnLockOn(page: Page): Promise<void> {
  await tab(page, '더보기').click();
  await expect(lockRow(page)).not.toBeChecked();
  await lockRow(page).click();
  await expect(sheet(page)).toContainText('앱 잠금 켜기');
  // The switch moves only after the match.
  await expect(lockRow(page)).not.toBeChecked();
  await answer(page, true);
  await expect(lockRow(page)).toBeChecked();
}

/** Home, then `ms` on the browser's clock, then the app icon. */
async function awayFor(page: Page, ms: number): Promise<void> {
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await expect(page.locator('#phone-state')).toHaveText(/^app in the background/);
  await page.clock.fastForward(ms);
  await page.getByRole('button', { name: 'Open app', exact: true }).click();
  await expect(page.locator('#phone-state')).toHaveText(/^app in the foreground/);
}

/** Marks the web view's document, so that a reload (a new document) shows as the mark gone. */
async function markPage(page: Page): Promise<void> {
  await webView(page)
    .locator('body')
    .evaluate(() => ((window as unknown as { lockMark: string }).lockMark = 'kept'));
}

const pageMark = (page: Page) =>
  webView(page)
    .locator('body')
    .evaluate(() => (window as unknown as { lockMark?: string }).lockMark ?? 'reloaded');

test('on with a match; a minute away locks: "No match" keeps the lock, "Match" shows the page that was there', async ({
  page,
}) => {
  await page.clock.install();
  await signIn(page);
  await turnLockOn(page);
  await expect(page.locator('#phone-state')).toContainText('secure window');
  await appFrame(page).getByRole('button', { name: '1:1 문의', exact: true }).click();
  await expect(webHeading(page, '1:1 문의')).toBeVisible();
  await markPage(page);

  await awayFor(page, 61_000);
  await expect(lockTitle(page)).toBeVisible();
  // Nothing of the app is within a reader's reach under the lock.
  await expect(appFrame(page).getByRole('tab')).toHaveCount(0);
  await expect(appFrame(page).getByRole('button', { name: '로그아웃', exact: true })).toHaveCount(0);
  // The lock asks by itself once it shows.
  await expect(sheet(page)).toContainText('TRAVIK 잠금 해제');
  await answer(page, false);
  await expect(lockTitle(page)).toBeVisible();
  await expect(appFrame(page).getByText('본인 확인에 실패했어요. 다시 시도해 주세요.')).toBeVisible();

  await unlockButton(page).click();
  await answer(page, true);
  await expect(lockTitle(page)).toHaveCount(0);
  await expect(webHeading(page, '1:1 문의')).toBeVisible();
  expect(await pageMark(page)).toBe('kept');
  await expect(appFrame(page).getByRole('tab', { name: '홈' })).toBeVisible();
});

test('under a minute away the app comes back as it was, without a lock', async ({ page }) => {
  await page.clock.install();
  await signIn(page);
  await turnLockOn(page);
  await awayFor(page, 50_000);
  await expect(appFrame(page).getByRole('heading', { name: '더보기', exact: true })).toBeVisible();
  await expect(lockTitle(page)).toHaveCount(0);
  await expect(sheet(page)).toBeHidden();
});

test('a cold start locks, and the back key on the lock screen leaves the app', async ({ page }) => {
  await signIn(page);
  await turnLockOn(page);
  await restartApp(page);
  await expect(lockTitle(page)).toBeVisible();
  await biometrics(page).getByRole('button', { name: 'No match', exact: true }).click();
  await pressBack(page);
  await expect(page.locator('#phone-state')).toHaveText(/^app not running/);

  await page.getByRole('button', { name: 'Open app', exact: true }).click();
  await expect(lockTitle(page)).toBeVisible();
  await answer(page, true);
  await expect(webHeading(page, '대시보드')).toBeVisible();
});

test('a phone without biometrics: the row says so and its switch stays off', async ({ page }) => {
  await signIn(page);
  await biometrics(page).getByRole('switch', { name: 'Enrolled' }).click();
  await tab(page, '더보기').click();
  await expect(appFrame(page).getByText('휴대폰에 지문이나 얼굴이 등록되어 있지 않아요')).toBeVisible();
  await expect(lockRow(page)).toBeDisabled();
  await lockRow(page).click({ force: true });
  await expect(sheet(page)).toBeHidden();
  await expect(lockRow(page)).not.toBeChecked();

  // Enrolled in the phone's settings, the owner comes back to a row that can be turned on.
  await biometrics(page).getByRole('switch', { name: 'Enrolled' }).click();
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await page.getByRole('button', { name: 'Open app', exact: true }).click();
  await expect(appFrame(page).getByText('지문이나 얼굴로 앱을 열어요')).toBeVisible();
  await expect(lockRow(page)).toBeEnabled();
});

test('a push tapped while locked goes to the tray and the inbox, and its page opens only after unlocking', async ({
  page,
}) => {
  await page.clock.install();
  await signIn(page);
  await turnLockOn(page);
  await tab(page, '홈').click();
  await expect(webHeading(page, '대시보드')).toBeVisible();
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await page.clock.fastForward(90_000);
  await sendPush('새 문의', '확인해 주세요', '/inquiry.php');
  await trayEntry(page, '새 문의').click();
  await expect(lockTitle(page)).toBeVisible();
  await answer(page, false);
  // Under the lock the web view still shows the page it had; the tapped one waits.
  await expect(webHeading(page, '대시보드')).toBeAttached();
  await expect(webHeading(page, '1:1 문의')).toHaveCount(0);

  await unlockButton(page).click();
  await answer(page, true);
  await expect(webHeading(page, '1:1 문의')).toBeVisible();
  await tab(page, '알림').click();
  await expect(appFrame(page).getByText('새 문의', { exact: true })).toBeVisible();
});

test('logout turns the lock off: the next start opens without it', async ({ page }) => {
  await signIn(page);
  await turnLockOn(page);
  await appFrame(page).getByRole('button', { name: '로그아웃', exact: true }).click();
  await appFrame(page).getByRole('button', { name: '로그아웃', exact: true }).last().click();
  await expect(webHeading(page, '로그인')).toBeVisible();
  await expect(page.locator('#phone-state')).not.toContainText('secure window');
  await restartApp(page);
  await expect(webHeading(page, '로그인')).toBeVisible();
  await expect(lockTitle(page)).toHaveCount(0);
  await expect(sheet(page)).toBeHidden();
});

test('the lock screen at the largest font size: nothing serious for the engine, its controls 48 units or more', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('radiogroup', { name: 'Font size' }).getByRole('radio', { name: '2.0' }).check();
  await turnLockOn(page);
  await restartApp(page);
  await expect(lockTitle(page)).toBeVisible();
  await answer(page, false);
  const results = await new AxeBuilder({ page })
    .include('#app-frame')
    .exclude(['#app-frame', 'iframe[title="web view"]'])
    .analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
  expect(serious).toEqual([]);
  const box = await unlockButton(page).boundingBox();
  expect(box!.height).toBeGreaterThanOrEqual(47.5);
  expect(box!.width).toBeGreaterThanOrEqual(47.5);
});
