import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { appFrame, panel, webView } from './preview';
import {
  chooseFontSize,
  clearCookies,
  keepScreenshot,
  picturesAtBothSizes,
  pressBack,
  restartApp,
  sendPush,
  signIn,
  tab,
  trayEntry,
  webHeading,
} from './roads';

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

test('a prompt nobody answers is closed at its limit, and "잠금 해제" asks again', async ({ page }, testInfo) => {
  await page.clock.install();
  await signIn(page);
  await turnLockOn(page);
  await restartApp(page);
  await expect(lockTitle(page)).toBeVisible();
  await expect(sheet(page)).toBeVisible();
  // Nobody touches the sensor: the app closes its own prompt at the limit.
  await page.clock.fastForward(60_000);
  await expect(sheet(page)).toBeHidden();
  await expect(lockTitle(page)).toBeVisible();
  await expect(unlockButton(page)).toBeVisible();
  await picturesAtBothSizes(page, testInfo, 'lock-after-prompt-limit');
  await unlockButton(page).click();
  await answer(page, true);
  await expect(webHeading(page, '대시보드')).toBeVisible();
});

test('a store that cannot keep the lock: the row says so, its switch stays off, and a later try turns it on', async ({
  page,
}, testInfo) => {
  await signIn(page);
  // The browser's storage refuses the lock's setting, as a full one does.
  await appFrame(page)
    .locator('body')
    .evaluate(() => {
      const write = Storage.prototype.setItem;
      const mark = window as unknown as { refuseLock: boolean };
      mark.refuseLock = true;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (mark.refuseLock && key.endsWith('app_lock')) throw new DOMException('full', 'QuotaExceededError');
        write.call(this, key, value);
      };
    });
  await tab(page, '더보기').click();
  await lockRow(page).click();
  await answer(page, true);
  const notStored = appFrame(page).getByText('앱 잠금을 저장하지 못했어요. 다시 시도해 주세요.');
  await expect(notStored).toBeVisible();
  await expect(lockRow(page)).not.toBeChecked();
  await expect(appFrame(page).getByText('지문이나 얼굴로 앱을 열어요')).toBeVisible();
  await keepScreenshot(page, testInfo, 'lock-not-stored-font-1.0');
  // At the largest size the line is below the fold: scrolled to, it is read in full.
  await chooseFontSize(page, '2.0');
  await notStored.scrollIntoViewIfNeeded();
  await expect(notStored).toBeInViewport();
  await keepScreenshot(page, testInfo, 'lock-not-stored-font-2.0');
  await chooseFontSize(page, '1.0');

  await appFrame(page)
    .locator('body')
    .evaluate(() => void ((window as unknown as { refuseLock: boolean }).refuseLock = false));
  await lockRow(page).click();
  await answer(page, true);
  await expect(lockRow(page)).toBeChecked();
  await expect(notStored).toBeHidden();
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

const lockOff = (page: Page) => expect(page.locator('#phone-state')).not.toContainText('secure window');
const lockStillOn = (page: Page) => expect(page.locator('#phone-state')).toContainText('secure window');
const heldLines = (page: Page) => page.locator('#log li', { hasText: '잠금 중이라 페이지의 요청을 버림' });

test('the withdrawal page leaves the lock on; the signed-out page after it turns it off', async ({
  page,
}, testInfo) => {
  await signIn(page);
  await turnLockOn(page);
  await appFrame(page).getByRole('button', { name: '회원 탈퇴', exact: true }).click();
  await appFrame(page).getByRole('button', { name: '계속', exact: true }).last().click();
  await expect(webView(page).getByLabel('탈퇴 사유')).toBeVisible();
  // The owner is still signed in and may change their mind: the lock stays.
  await lockStillOn(page);
  await picturesAtBothSizes(page, testInfo, 'withdrawal-page-lock-still-on');

  // The account ends: the service's session is gone, and its next page is its own signed-out page.
  await webView(page).getByLabel('탈퇴 사유').fill('더 이상 쓰지 않아요');
  await webView(page).getByRole('button', { name: '탈퇴 신청서 보내기' }).click();
  await expect(webHeading(page, '탈퇴 신청이 접수되었습니다')).toBeVisible();
  await clearCookies(page);
  await webView(page).getByRole('link', { name: '내 정보로' }).click();
  await expect(webHeading(page, '로그인')).toBeVisible();
  await lockOff(page);
  // The next start opens without the lock, on whatever page the service gives it.
  await restartApp(page);
  await expect(page.locator('#phone-state')).toHaveText(/web view: \/(login|dashboard)\.php/);
  await expect(lockTitle(page)).toHaveCount(0);
  await lockOff(page);
});

test('turning the lock off asks for the owner first: "No match" keeps it on, "Match" turns it off', async ({
  page,
}, testInfo) => {
  await signIn(page);
  await turnLockOn(page);
  await lockRow(page).click();
  await expect(sheet(page)).toContainText('앱 잠금 끄기');
  await picturesAtBothSizes(page, testInfo, 'lock-off-asks');
  await answer(page, false);
  await expect(lockRow(page)).toBeChecked();
  await lockStillOn(page);

  await lockRow(page).click();
  await expect(sheet(page)).toContainText('앱 잠금 끄기');
  await answer(page, true);
  await expect(lockRow(page)).not.toBeChecked();
  await lockOff(page);
});

/** Lets `count` frames of the web view's page go by: time enough for its due timers, which frames do not wait for. */
const frames = (page: Page, count: number) =>
  webView(page)
    .locator('body')
    .evaluate(
      (_body, n) =>
        new Promise<void>((resolve) => {
          const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
          step(n);
        }),
      count,
    );

test('under the lock the page stands still: its timers wait, its dialogs are dismissed, its links reach no app', async ({
  page,
}, testInfo) => {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.clock.install();
  await signIn(page);
  await turnLockOn(page);
  await tab(page, '홈').click();
  await expect(webHeading(page, '대시보드')).toBeVisible();
  const body = webView(page).locator('body');
  const ticks = () => body.evaluate(() => (window as unknown as { ticks: number }).ticks);
  await body.evaluate(() => {
    const w = window as unknown as { ticks: number };
    w.ticks = 0;
    setInterval(() => w.ticks++, 10);
  });
  await expect.poll(ticks).toBeGreaterThan(0);

  await awayFor(page, 61_000);
  await expect(lockTitle(page)).toBeVisible();
  await answer(page, false);
  const heldAt = await ticks();
  // The page's own timer, due at once, with its alert: under the lock neither runs.
  await body.evaluate(() => void setTimeout(() => alert('홍길동 고객님 010-1234-5678 예약 확인'), 0));
  await frames(page, 30);
  expect(await ticks()).toBe(heldAt);
  expect(dialogs).toEqual([]);

  // What the page still does by itself (a reply that comes in) is answered as dismissed, and sent nowhere.
  const answers = await body.evaluate(() => {
    alert('고객 정보');
    return { confirmed: confirm('삭제할까요?'), typed: prompt('이름') };
  });
  expect(answers).toEqual({ confirmed: false, typed: null });
  await body.evaluate(() => {
    window.open('https://example.com/');
    location.href = 'tel:0212345678';
  });
  await expect(heldLines(page)).toHaveCount(2);
  await expect(page.locator('#launched')).not.toContainText('tel:');
  await expect(page.locator('#launched')).not.toContainText('example.com');
  expect(dialogs).toEqual([]);
  await picturesAtBothSizes(page, testInfo, 'page-held-under-lock');

  await unlockButton(page).click();
  await answer(page, true);
  await expect(lockTitle(page)).toHaveCount(0);
  // Let go, the page runs on: its timers come due, its alert among them, now over the unlocked app.
  await expect.poll(ticks).toBeGreaterThan(heldAt);
  await expect.poll(() => dialogs).toEqual(['홍길동 고객님 010-1234-5678 예약 확인']);
});
