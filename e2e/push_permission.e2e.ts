import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { appFrame, panel, standIn } from './preview';
import { otherApps, picturesAtBothSizes, signIn, tab } from './roads';

// The push row and the phone's notification permission, along the owner's road: refused at the first prompt,
// refused again, turned on in the phone's settings; and turned off there while the app was away.

const REFUSED = '휴대폰 설정에서 알림이 꺼져 있어요';
const pushSwitch = (page: Page) => appFrame(page).getByRole('switch', { name: '푸시 알림 받기' });
const settingsButton = (page: Page) => appFrame(page).getByRole('button', { name: '설정 열기', exact: true });
const phoneSetting = (page: Page) =>
  panel(page, 'Permission requests').getByRole('switch', { name: 'TRAVIK notifications' });
const prompt = (page: Page) => page.locator('#phone-prompt');
const registered = async () => (await standIn.state()).pushTokens.length;

async function backFromSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open app', exact: true }).click();
  await expect(page.locator('#phone-state')).toHaveText(/^app in the foreground/);
}

test('refused at the prompt: the row says so and registers nothing; asked once more, then the settings', async ({
  page,
}, testInfo) => {
  await signIn(page, { notifications: 'deny' });
  await tab(page, '더보기').click();
  await expect(appFrame(page).getByText(REFUSED)).toBeVisible();
  await expect(pushSwitch(page)).toHaveAttribute('aria-checked', 'false');
  await expect(settingsButton(page)).toBeVisible();
  expect(await registered()).toBe(0);
  await picturesAtBothSizes(page, testInfo, 'push-row-refused');

  // The phone still lets the app ask once more: refused again, it is refused for good.
  await pushSwitch(page).click();
  await expect(prompt(page)).toContainText('알림을 보내도록 허용하시겠습니까?');
  await prompt(page).getByRole('button', { name: '허용 안 함', exact: true }).click();
  await expect(prompt(page)).toBeHidden();
  await expect(pushSwitch(page)).toHaveAttribute('aria-checked', 'false');
  await expect(appFrame(page).getByText(REFUSED)).toBeVisible();
  expect(await registered()).toBe(0);

  // Now only the phone's settings can allow them: the switch opens them, and allowed there, push is on on return.
  await pushSwitch(page).click();
  await expect(otherApps(page)).toContainText('Settings › Apps › TRAVIK › Notifications');
  await expect(prompt(page)).toBeHidden();
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await phoneSetting(page).click();
  await expect(phoneSetting(page)).toHaveAttribute('aria-checked', 'true');
  await backFromSettings(page);
  await expect(pushSwitch(page)).toHaveAttribute('aria-checked', 'true');
  await expect(appFrame(page).getByText('발송 결과·고객 문의·설문 응답')).toBeVisible();
  await expect(settingsButton(page)).toHaveCount(0);
  await expect.poll(registered).toBe(1);
});

test('turned off in the phone\'s settings while away: the row reads it on return, "설정 열기" leads back there', async ({
  page,
}, testInfo) => {
  await signIn(page);
  await tab(page, '더보기').click();
  await expect(pushSwitch(page)).toHaveAttribute('aria-checked', 'true');
  await expect(phoneSetting(page)).toHaveAttribute('aria-checked', 'true');

  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await phoneSetting(page).click();
  await backFromSettings(page);
  await expect(pushSwitch(page)).toHaveAttribute('aria-checked', 'false');
  await expect(appFrame(page).getByText(REFUSED)).toBeVisible();

  await settingsButton(page).click();
  await expect(otherApps(page)).toContainText('Settings › Apps › TRAVIK › Notifications');
  await expect(page.locator('#log')).toContainText('the app opened its notification settings');
  await picturesAtBothSizes(page, testInfo, 'push-row-turned-off-in-settings');
});
