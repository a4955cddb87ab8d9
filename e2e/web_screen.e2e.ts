import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { appFrame, panel, webView } from './preview';
import { keepScreenshot, otherApps, restartApp, signIn, tab, webHeading } from './roads';

// The web screen around the web view: the offline view, and the microphone for pages that ask for it.

const OFFLINE_TITLE = '인터넷 연결을 확인해 주세요';
const MIC_OK = '마이크 사용 가능: 녹음을 시작할 수 있어요.';
const MIC_REFUSED = '마이크를 쓸 수 없어요 (NotAllowedError)';
const SETTINGS_DIALOG = '마이크 권한이 꺼져 있어요';

const appText = (page: Page, text: string) => appFrame(page).getByText(text, { exact: true });
const prompt = (page: Page) => page.locator('#phone-prompt');

async function setOffline(page: Page, offline: boolean): Promise<void> {
  await page.getByRole('button', { name: 'Offline', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Offline', exact: true })).toHaveAttribute(
    'aria-pressed',
    String(offline),
  );
}

async function testMicrophone(page: Page): Promise<void> {
  await webView(page).getByRole('button', { name: '마이크 테스트' }).click();
}

test('a page that cannot load shows the offline view; its retry loads the page once the connection is back', async ({
  page,
}) => {
  await signIn(page);
  await setOffline(page, true);
  await tab(page, '고객관리').click();
  await expect(appText(page, OFFLINE_TITLE)).toBeVisible();
  await expect(appText(page, '연결이 돌아오면 다시 시도를 눌러 주세요.')).toBeVisible();

  // Still offline: the retry fails again.
  await appFrame(page).getByRole('button', { name: '다시 시도' }).click();
  await expect(appText(page, OFFLINE_TITLE)).toBeVisible();

  await setOffline(page, false);
  await appFrame(page).getByRole('button', { name: '다시 시도' }).click();
  await expect(webHeading(page, '고객관리')).toBeVisible();
  await expect(appText(page, OFFLINE_TITLE)).toHaveCount(0);
});

test('a first page that cannot load after a restart shows the offline view; its retry loads that page', async ({
  page,
}, testInfo) => {
  await signIn(page);
  await setOffline(page, true);
  await restartApp(page);
  await expect(appText(page, OFFLINE_TITLE)).toBeVisible();
  await expect(appFrame(page).getByTestId('first-load-cover')).toHaveCount(0);
  await keepScreenshot(page, testInfo, 'first-page-offline');

  await setOffline(page, false);
  await appFrame(page).getByRole('button', { name: '다시 시도' }).click();
  await expect(webHeading(page, '대시보드')).toBeVisible();
  await expect(appText(page, OFFLINE_TITLE)).toHaveCount(0);
});

test("the service's page asks for the microphone through the phone; a refusal offers the app's settings", async ({
  page,
}) => {
  await signIn(page);
  await testMicrophone(page);
  await expect(prompt(page)).toContainText('오디오를 녹음하도록 허용하시겠습니까?');
  await prompt(page).getByRole('button', { name: '앱 사용 중에만 허용' }).click();
  await expect(webView(page).getByText(MIC_OK)).toBeVisible();

  await page.getByRole('button', { name: 'Reset permissions' }).click();
  await testMicrophone(page);
  await prompt(page).getByRole('button', { name: '허용 안함' }).click();
  await expect(webView(page).getByText(MIC_REFUSED)).toBeVisible();
  await expect(appText(page, SETTINGS_DIALOG)).toBeVisible();
  await expect(
    appText(page, '녹음하려면 설정 > 권한 > 마이크에서 "앱 사용 중에만 허용"을 선택해 주세요.'),
  ).toBeVisible();
  await appFrame(page).getByRole('button', { name: '설정 열기' }).click();
  await expect(otherApps(page)).toContainText('Settings › Apps › TRAVIK › Permissions  (system settings)');

  // A second refusal is final on the phone: the page is refused without a prompt, and the dialog can be closed.
  await testMicrophone(page);
  await prompt(page).getByRole('button', { name: '허용 안함' }).click();
  await expect(appText(page, SETTINGS_DIALOG)).toBeVisible();
  await appFrame(page).getByRole('dialog').getByRole('button', { name: '닫기' }).click();
  await expect(appText(page, SETTINGS_DIALOG)).toHaveCount(0);
  await testMicrophone(page);
  await expect(appText(page, SETTINGS_DIALOG)).toBeVisible();
  await expect(prompt(page)).toBeHidden();
  await expect(otherApps(page).locator('li')).toHaveCount(1);
});

test("a page of the maker's site is refused the microphone without a prompt or dialog", async ({ page }) => {
  await signIn(page);
  await webView(page).getByRole('link', { name: 'QUORVEL 회사 소개' }).click();
  await expect(webHeading(page, 'QUORVEL')).toBeVisible();
  await testMicrophone(page);
  await expect(webView(page).getByText(MIC_REFUSED)).toBeVisible();
  await expect(prompt(page)).toBeHidden();
  await expect(panel(page, 'Permission requests')).not.toContainText('microphone');
  await expect(appText(page, SETTINGS_DIALOG)).toHaveCount(0);
});
