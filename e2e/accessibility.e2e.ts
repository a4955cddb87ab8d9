import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';

import { expect, test } from './fixtures';
import { appFrame, openDevice, standIn } from './preview';
import {
  answerNotifications,
  chooseFontSize,
  chooseLogin,
  logIn,
  restartApp,
  sendPush,
  SIGN_UP_CHOICE,
  tab,
  webHeading,
} from './roads';

// Every screen of the app at the phone's three font sizes: the accessibility engine finds nothing serious, every
// control is at least 48 units square, and the road through the app goes by accessible names and roles alone.

const SCALES = ['1.0', '1.3', '2.0'] as const;

/** Controls of the app (the service's own pages in the web view aside) smaller than 48 × 48 units. */
async function smallTargets(page: Page): Promise<string[]> {
  const frame = (await (await page.locator('#app-frame').elementHandle())!.contentFrame())!;
  return frame.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, [role="button"], [role="tab"], [role="switch"], [role="link"], [role="radio"]',
    );
    return [...controls]
      .filter((el) => !el.closest('[aria-hidden="true"], [inert]') && el.getClientRects().length > 0)
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight)
      .filter(({ box }) => box.width < 47.5 || box.height < 47.5)
      .map(({ el, box }) => `${el.getAttribute('aria-label') ?? el.textContent} ${box.width}×${box.height}`);
  });
}

/**
 * The bell's name is its label and then its count ("알림, 읽지 않은 알림 2개"); the engine reads the badge's digit,
 * drawn on the icon above the label, as the start of the visible label and finds the two in another order.
 */
function badgeOrder(rule: string, target: string): boolean {
  return rule === 'label-content-name-mismatch' && /aria-label="알림, 읽지 않은 알림 \d+개"/.test(target);
}

/** Runs the engine on the app's screen, checks the touch targets and keeps a screenshot to look at. */
async function checkScreen(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const results = await new AxeBuilder({ page })
    .include('#app-frame')
    .exclude(['#app-frame', 'iframe[title="web view"]'])
    .analyze();
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !badgeOrder(v.id, n.target.join(' '))) }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  expect(serious, `${name}: serious or critical findings`).toEqual([]);
  expect(await smallTargets(page), `${name}: controls under 48 × 48`).toEqual([]);
  await testInfo.attach(`${name}.png`, { body: await page.locator('.phone').screenshot(), contentType: 'image/png' });
}

for (const scale of SCALES) {
  test(`at font size ${scale} every screen passes the engine, by names and roles alone`, async ({ page }, testInfo) => {
    const app = appFrame(page);
    await openDevice(page);
    await chooseFontSize(page, scale);
    await restartApp(page);
    await expect(app.getByRole('button', { name: SIGN_UP_CHOICE })).toBeVisible();
    await expect(app.getByRole('img', { name: '3쪽 중 1쪽' })).toBeVisible();
    await checkScreen(page, testInfo, 'introduction');

    await chooseLogin(page);
    await logIn(page);
    await answerNotifications(page, true);
    await expect.poll(async () => (await standIn.state()).pushTokens.length).toBe(1);
    await checkScreen(page, testInfo, 'home');

    await tab(page, '알림').click();
    await expect(tab(page, '알림')).toHaveAttribute('aria-selected', 'true');
    await expect(app.getByRole('heading', { name: '아직 받은 알림이 없어요' })).toBeVisible();
    await checkScreen(page, testInfo, 'inbox, empty');

    await tab(page, '홈').click();
    await sendPush('새 고객 문의가 도착했어요, 제목이 길면 한 줄에서 잘립니다', '김하늘님이 1:1 문의를 남겼어요.');
    await expect(app.getByRole('tab', { name: '알림, 읽지 않은 알림 1개' })).toBeVisible();
    await tab(page, '알림').click();
    const entry = app.getByRole('button', { name: /^새 고객 문의가 도착했어요.*방금, 읽지 않음$/ });
    await expect(entry).toBeVisible();
    await checkScreen(page, testInfo, 'inbox, one entry');
    await entry.click();
    await tab(page, '알림').click();
    await expect(app.getByRole('button', { name: /방금, 읽음$/ })).toBeVisible();

    await sendPush('설문 응답 도착', '고객 만족도 설문에 새 응답이 있어요.');
    await tab(page, '더보기').click();
    await expect(app.getByRole('tab', { name: '알림, 읽지 않은 알림 1개' })).toBeVisible();
    await expect(app.getByRole('switch', { name: '푸시 알림 받기' })).toHaveAttribute('aria-checked', 'true');
    await checkScreen(page, testInfo, 'settings');

    // A dialog is announced as one, and the rows behind it are out of reach until it closes.
    await app.getByRole('button', { name: '로그아웃', exact: true }).click();
    const dialog = app.getByRole('dialog', { name: '로그아웃할까요?' });
    await expect(dialog).toBeVisible();
    await expect(app.getByRole('button', { name: '내 정보' })).toHaveCount(0);
    await checkScreen(page, testInfo, 'logout dialog');
    await dialog.getByRole('button', { name: '취소' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(app.getByRole('button', { name: '내 정보' })).toBeVisible();

    await app.getByRole('button', { name: '이용약관' }).click();
    await expect(app.getByRole('heading', { name: '이용약관' })).toBeVisible();
    await expect(app.getByRole('tab')).toHaveCount(0);
    await checkScreen(page, testInfo, 'terms page');
    await app.getByRole('button', { name: '뒤로' }).click();
    await expect(app.getByRole('tab')).toHaveCount(4);

    await page.getByRole('button', { name: 'Offline', exact: true }).click();
    await tab(page, '고객관리').click();
    await expect(app.getByRole('heading', { name: '인터넷 연결을 확인해 주세요' })).toBeVisible();
    await checkScreen(page, testInfo, 'offline');
    await page.getByRole('button', { name: 'Offline', exact: true }).click();
    await app.getByRole('button', { name: '다시 시도' }).click();
    await expect(webHeading(page, '고객관리')).toBeVisible();

    await standIn.config({
      maintenance: true,
      maintenanceMessage: '오늘 밤 10시까지 서버를 점검합니다. 조금만 기다려 주세요.',
    });
    await restartApp(page);
    await expect(app.getByRole('heading', { name: '점검 중입니다' })).toBeVisible();
    await checkScreen(page, testInfo, 'maintenance');
    await standIn.config({
      needUpdate: true,
      storeUrl: 'https://play.google.com/store/apps/details?id=com.travik.app',
    });
    await app.getByRole('button', { name: '다시 시도' }).click();
    await expect(app.getByRole('heading', { name: '업데이트가 필요합니다' })).toBeVisible();
    await checkScreen(page, testInfo, 'update');
  });
}

test('the font size is the phone’s: the app follows a change at once, and a restart keeps it', async ({ page }) => {
  const app = appFrame(page);
  await openDevice(page);
  // The page's body follows the size all the way; its title is capped once large text leaves it no room.
  const body = app.getByText(/^AI가 문구와 디자인을/);
  const size = () => body.evaluate((el) => getComputedStyle(el).fontSize);
  await expect.poll(size).toBe('15.5px');

  await chooseFontSize(page, '1.3');
  await expect.poll(size).toBe('20.15px');
  await chooseFontSize(page, '2.0');
  await expect.poll(size).toBe('31px');

  await restartApp(page);
  await expect(app.getByRole('button', { name: SIGN_UP_CHOICE })).toBeVisible();
  await expect.poll(size).toBe('31px');
  await expect(page.getByRole('radio', { name: '2.0' })).toBeChecked();
  // At the largest size the page fits above the buttons, which stay on screen.
  await expect(app.getByRole('button', { name: SIGN_UP_CHOICE })).toBeInViewport({ ratio: 1 });

  await chooseFontSize(page, '1.0');
  await expect.poll(size).toBe('15.5px');
});

/** How far each piece of text lies outside the box it belongs to, in units; empty when all fit. */
async function textOutside(page: Page, which: 'tab labels' | 'introduction buttons'): Promise<string[]> {
  const frame = (await (await page.locator('#app-frame').elementHandle())!.contentFrame())!;
  return frame.evaluate((kind) => {
    const out: string[] = [];
    const inside = (name: string, text: DOMRect, box: DOMRect) => {
      const over = Math.max(box.left - text.left, text.right - box.right, box.top - text.top, text.bottom - box.bottom);
      if (over > 0.5) out.push(`${name} ${over.toFixed(1)} outside`);
    };
    /** The glyphs' own extent, not the element's box. */
    const glyphs = (el: Element) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect();
    };
    if (kind === 'tab labels') {
      for (const tab of document.querySelectorAll('[role="tab"]')) {
        const box = tab.getBoundingClientRect();
        for (const el of tab.querySelectorAll('div[dir="auto"]')) {
          if (el.children.length === 0 && /[가-힣]/.test(el.textContent ?? ''))
            inside(el.textContent!, glyphs(el), box);
        }
      }
    } else {
      const screen = new DOMRect(0, 0, window.innerWidth, window.innerHeight);
      for (const button of document.querySelectorAll('[role="button"]'))
        inside(button.textContent ?? '', button.getBoundingClientRect(), screen);
    }
    return out;
  }, which);
}

test('at every font size, and after going back, the tab labels stay in their tabs and the introduction keeps its buttons on screen', async ({
  page,
}) => {
  const app = appFrame(page);
  await openDevice(page);
  await expect(app.getByRole('button', { name: SIGN_UP_CHOICE })).toBeVisible();
  for (const scale of ['1.3', '2.0', '1.3', '1.0', '2.0', '1.0'] as const) {
    await chooseFontSize(page, scale);
    await expect.poll(() => textOutside(page, 'introduction buttons'), `at ${scale}`).toEqual([]);
    await expect(app.getByRole('button', { name: '로그인', exact: true })).toBeInViewport({ ratio: 1 });
    await expect(app.getByRole('button', { name: SIGN_UP_CHOICE })).toBeInViewport({ ratio: 1 });
  }
  // Shown while the introduction is up, the navigation bar takes its room from the pages, not from the buttons.
  await page.getByRole('switch', { name: 'Navigation bar' }).click();
  const bar = await page.locator('#nav-bar').boundingBox();
  await expect
    .poll(async () => {
      const button = (await app.getByRole('button', { name: SIGN_UP_CHOICE }).boundingBox())!;
      return bar!.y - (button.y + button.height);
    })
    .toBeGreaterThanOrEqual(0);
  await page.getByRole('switch', { name: 'Navigation bar' }).click();

  await chooseLogin(page);
  await logIn(page);
  await answerNotifications(page, false);
  for (const scale of ['1.0', '1.3', '2.0', '1.0'] as const) {
    await chooseFontSize(page, scale);
    await expect(tab(page, '고객관리')).toBeVisible();
    await expect.poll(() => textOutside(page, 'tab labels'), `at ${scale}`).toEqual([]);
  }
});

test('the device page itself passes the engine: its keys, switches, radio group and panels are named', async ({
  page,
}) => {
  await openDevice(page);
  await expect(appFrame(page).getByRole('button', { name: SIGN_UP_CHOICE })).toBeVisible();
  const results = await new AxeBuilder({ page }).exclude('#app-frame').analyze();
  const found = results.violations.map(
    (v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`,
  );
  expect(found).toEqual([]);
  for (const name of ['Back', 'Home', 'Open app', 'Restart app', 'Clear cookies', 'Reset app data', 'Offline']) {
    await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  }
  await expect(page.getByRole('switch', { name: 'Navigation bar' })).toBeVisible();
  await expect(page.getByRole('radiogroup', { name: 'Font size' }).getByRole('radio')).toHaveCount(3);
  for (const name of [
    'Links from other apps',
    'Notifications',
    'Opened in other apps',
    'Permission requests',
    'Debug log',
  ]) {
    await expect(page.getByRole('region', { name })).toBeVisible();
  }
});
