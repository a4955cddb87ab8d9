import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { appFrame } from './preview';
import { signIn, tab, webHeading } from './roads';

// The offline view's retry is seen to try: its button is busy while the load runs, also when it fails at once.

const OFFLINE_TITLE = '인터넷 연결을 확인해 주세요';

async function chooseFontSize(page: Page, scale: '1.0' | '2.0'): Promise<void> {
  const choice = page.getByRole('radiogroup', { name: 'Font size' }).getByRole('radio', { name: scale });
  await choice.check();
  await expect(choice).toBeChecked();
}

async function toggleOffline(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Offline', exact: true }).click();
}

for (const scale of ['1.0', '2.0'] as const) {
  test(`at font size ${scale} a retry still offline shows its button busy, then gives it back`, async ({
    page,
  }, testInfo) => {
    // The app runs on Playwright's clock, stopped while the busy button is looked at.
    await page.clock.install();
    await signIn(page);
    await chooseFontSize(page, scale);
    await toggleOffline(page);
    await tab(page, '고객관리').click();
    const retry = appFrame(page).getByRole('button', { name: '다시 시도' });
    await expect(retry).toBeEnabled();

    // Stopped a second ahead of the page's own clock, which need not agree with this process's; from here the
    // app's time moves only when the road moves it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    await retry.click();
    await page.clock.runFor(100);
    await expect(retry).toBeDisabled();
    await expect(appFrame(page).getByText(OFFLINE_TITLE, { exact: true })).toBeVisible();
    const path = testInfo.outputPath(`retry busy, font ${scale}.png`);
    await page.locator('.phone').screenshot({ path });
    await testInfo.attach(`retry busy, font ${scale}.png`, { path, contentType: 'image/png' });
    await page.clock.runFor(1_000);
    await expect(retry).toBeEnabled();
    await page.clock.resume();
    await expect(appFrame(page).getByText(OFFLINE_TITLE, { exact: true })).toBeVisible();

    await toggleOffline(page);
    await retry.click();
    await expect(webHeading(page, '고객관리')).toBeVisible();
    await expect(appFrame(page).getByText(OFFLINE_TITLE, { exact: true })).toHaveCount(0);
  });
}
