import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { ORIGIN, appFrame, standIn, webView } from './preview';
import {
  answerNotifications,
  chooseFontSize,
  expectAppLeft,
  keepScreenshot,
  openIntroduction,
  openLinkFromAnotherApp,
  pressBack,
  restartApp,
  sendPush,
  SIGN_UP_CHOICE,
  signIn,
  trayEntry,
  webHeading,
} from './roads';

// The road of an outside address that arrives before the app runs: a link that launches a first run is carried
// through the introduction's choice, and a link or a notification that comes while the gate holds the app opens
// once the gate lets it run.

const CUSTOMER = '/crm/customer.php?id=1';
const AS_NEXT = encodeURIComponent(CUSTOMER);

/** Every page the web view loads from the service from now on (forms sent aside), as path and query. */
function servicePages(page: Page): string[] {
  const pages: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    const load = request.resourceType() === 'document' && request.method() === 'GET';
    if (load && url.origin === ORIGIN && !url.pathname.startsWith('/__')) {
      pages.push(url.pathname + url.search);
    }
  });
  return pages;
}

const gateText = (page: Page) => appFrame(page).getByText('점검 중입니다', { exact: true });
const retry = (page: Page) => appFrame(page).getByRole('button', { name: '다시 시도', exact: true });

const CHOICES = [
  {
    choice: '로그인',
    page: '로그인',
    address: `/login.php?next=${AS_NEXT}`,
    type: async (page: Page) => webView(page).getByLabel('이메일').fill('demo@travik.localhost'),
    typed: (page: Page) => expect(webView(page).getByLabel('이메일')).toHaveValue('demo@travik.localhost'),
    finish: async (page: Page) => {
      await webView(page).getByLabel('비밀번호').fill('travik1234');
      await webView(page).getByRole('button', { name: '로그인', exact: true }).click();
    },
  },
  {
    choice: SIGN_UP_CHOICE,
    page: '무료로 시작하기',
    address: `/sign_up.php?next=${AS_NEXT}`,
    type: async (page: Page) => webView(page).getByLabel('이름').fill('김새봄'),
    typed: (page: Page) => expect(webView(page).getByLabel('이름')).toHaveValue('김새봄'),
    finish: async (page: Page) => {
      const web = webView(page);
      await web.getByLabel('이메일').fill('spring@travik.localhost');
      await web.getByLabel('비밀번호 (8자 이상)').fill('spring-2025');
      await web.getByRole('button', { name: '가입하기' }).click();
    },
  },
];

for (const scale of ['1.0', '2.0'] as const) {
  for (const road of CHOICES) {
    test(`at font size ${scale} a link that launches a first run waits behind "${road.choice}" and opens after it`, async ({
      page,
    }, testInfo) => {
      // The app runs on Playwright's clock, so the launching delay can be passed without waiting for it.
      await page.clock.install();
      await openIntroduction(page);
      await chooseFontSize(page, scale);
      await pressBack(page);
      await expectAppLeft(page);

      const pages = servicePages(page);
      await openLinkFromAnotherApp(page, `${ORIGIN}${CUSTOMER}`);
      const choice = appFrame(page).getByRole('button', { name: road.choice, exact: true });
      await expect(choice).toBeVisible();
      await choice.click();
      await expect(webHeading(page, road.page)).toBeVisible();
      await road.type(page);
      // Well past the launching delay: the link has no load of its own over the page the user is typing into.
      await page.clock.fastForward(5_000);
      await road.typed(page);
      await keepScreenshot(page, testInfo, `first run, ${road.choice}, font ${scale}`);

      await road.finish(page);
      await expect(webHeading(page, '김하늘')).toBeVisible();
      await answerNotifications(page, true);
      expect(pages).toEqual([road.address, CUSTOMER]);
    });
  }
}

test("a link that arrives while the introduction shows goes on as the chosen page's next", async ({ page }) => {
  await openIntroduction(page);
  await openLinkFromAnotherApp(page, `${ORIGIN}${CUSTOMER}`);
  const pages = servicePages(page);
  await appFrame(page).getByRole('button', { name: '로그인', exact: true }).click();
  await expect(webHeading(page, '로그인')).toBeVisible();
  await CHOICES[0]!.type(page);
  await CHOICES[0]!.finish(page);
  await expect(webHeading(page, '김하늘')).toBeVisible();
  expect(pages).toEqual([`/login.php?next=${AS_NEXT}`, CUSTOMER]);
});

for (const scale of ['1.0', '2.0'] as const) {
  test(`at font size ${scale} a link that comes while the gate holds the app opens when a retry lets it run`, async ({
    page,
  }, testInfo) => {
    await signIn(page);
    await chooseFontSize(page, scale);
    await standIn.config({ maintenance: true });
    await restartApp(page);
    await expect(gateText(page)).toBeVisible();

    await openLinkFromAnotherApp(page, `${ORIGIN}/crm/customer.php?id=3`);
    await expect(page.locator('#log li', { hasText: 'link handed to the app' }).first()).toBeAttached();
    await expect(gateText(page)).toBeVisible();
    await keepScreenshot(page, testInfo, `gate holding a link, font ${scale}`);

    const pages = servicePages(page);
    await standIn.config({});
    await retry(page).click();
    await expect(webHeading(page, '박솔')).toBeVisible();
    // As if the link had started the app: its page is the first, through the entry hand-off; no dashboard first.
    expect(pages).toEqual([
      `/app/app_enter.php?next=${encodeURIComponent('/crm/customer.php?id=3')}`,
      '/crm/customer.php?id=3',
    ]);
    await keepScreenshot(page, testInfo, `gate let the link open, font ${scale}`);
  });
}

test('a notification tapped while the gate holds the app opens after the start page once a retry lets it run', async ({
  page,
}) => {
  await signIn(page);
  await standIn.config({ maintenance: true });
  await restartApp(page);
  await expect(gateText(page)).toBeVisible();
  await expect.poll(async () => (await standIn.state()).pushTokens.length).toBe(1);

  await sendPush('새 고객 문의', '이바다님이 1:1 문의를 남겼어요.', '/crm/customer.php?id=2');
  await trayEntry(page, '새 고객 문의').click();
  await expect(gateText(page)).toBeVisible();

  await standIn.config({});
  await retry(page).click();
  await expect(webHeading(page, '이바다')).toBeVisible();
});
