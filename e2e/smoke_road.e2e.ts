import type { FrameLocator, Page } from '@playwright/test';

import { DEMO } from './accounts';
import { expect, test } from './fixtures';
import { appFrame, openDevice, panel, standIn, webView } from './preview';

// The app's roads, driven as a person would on the device page. These need the real app in the bundle.

function tab(app: FrameLocator, label: string) {
  return app.getByRole('tab', { name: new RegExp(`^${label}`) });
}

async function logIn(page: Page): Promise<void> {
  const web = webView(page);
  await web.getByLabel('이메일').fill(DEMO.email);
  await web.getByLabel('비밀번호').fill(DEMO.password);
  await web.getByRole('button', { name: '로그인', exact: true }).click();
  await expect(web.getByRole('heading', { name: '대시보드' })).toBeVisible();
}

test('smoke road: start, introduction, login, dashboard, a tab, a push message, the inbox, logout', async ({
  page,
}) => {
  await openDevice(page);
  const app = appFrame(page);
  const web = webView(page);

  await expect(app.getByText('처음이신가요? 무료로 시작하기')).toBeVisible();
  await app.getByRole('button', { name: '로그인', exact: true }).click();
  await expect(web.getByRole('heading', { name: '로그인' })).toBeVisible();
  await logIn(page);
  await expect(tab(app, '홈')).toBeVisible();

  // The first signed-in page asks for notifications once and registers the token with the service.
  await panel(page, 'Permission requests').getByRole('button', { name: 'Allow' }).click();
  await expect.poll(async () => (await standIn.state()).pushTokens.length).toBe(1);
  expect(await standIn.state()).toMatchObject({ signedIn: true, tokenRefreshes: 1 });

  await tab(app, '고객관리').click();
  await expect(web.getByRole('heading', { name: '고객관리' })).toBeVisible();

  const sent = await standIn.push({
    notification: { title: '새 고객 문의', body: '김하늘님이 1:1 문의를 남겼어요.' },
    data: { url: '/inquiry.php' },
  });
  expect(sent.delivered).toBe(1);
  await expect(panel(page, 'Notifications').getByRole('button', { name: /새 고객 문의/ })).toBeVisible();
  await expect(tab(app, '알림')).toContainText('1');

  await tab(app, '알림').click();
  await expect(app.getByText('김하늘님이 1:1 문의를 남겼어요.', { exact: false })).toBeVisible();
  await app.getByRole('button', { name: '모두 읽음' }).click();
  await expect(tab(app, '알림')).not.toContainText('1');
  await app.getByText('새 고객 문의', { exact: true }).click();
  await expect(web.getByRole('heading', { name: '1:1 문의' })).toBeVisible();

  await tab(app, '더보기').click();
  await app.getByText('로그아웃', { exact: true }).click();
  await expect(app.getByText('로그아웃할까요?')).toBeVisible();
  await app.getByRole('button', { name: '로그아웃', exact: true }).last().click();
  await expect(web.getByRole('heading', { name: '로그인' })).toBeVisible();
  await expect.poll(async () => (await standIn.state()).signedIn).toBe(false);
  // The logout named the device token, so the service no longer sends to it.
  expect((await standIn.state()).pushTokens).toEqual([]);
});

test('a login outlives a restart that lost every cookie, through the restored refresh token', async ({ page }) => {
  await openDevice(page);
  const app = appFrame(page);
  await app.getByRole('button', { name: '로그인', exact: true }).click();
  await logIn(page);
  await panel(page, 'Permission requests').getByRole('button', { name: 'Allow' }).click();
  await expect.poll(async () => (await standIn.state()).tokenRefreshes).toBe(1);

  await page.getByRole('button', { name: 'Clear cookies' }).click();
  await expect(page.getByText('cookie jar emptied')).toBeVisible();
  await page.getByRole('button', { name: 'Restart app' }).click();
  await expect(webView(page).getByRole('heading', { name: '대시보드' })).toBeVisible();
  expect((await standIn.state()).signedIn).toBe(true);
});
