import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { appFrame, docView, standIn, webView } from './preview';
import { highlightedTab, otherApps, pressBack, signIn, tab, webHeading } from './roads';

// The settings tab: its links, the document pages, the support mail link, logout and withdrawal.

const WITHDRAW_BODY = '탈퇴하면 TRAVIK와 QUORVEL에서 만든 파일과 데이터가 모두 삭제되며 복구할 수 없습니다.';

/**
 * The exact name keeps the match to one button, but not while a dialog offers an action of the
 * same name; use `action` then, because a click on a locator with two matches fails.
 */
const row = (page: Page, name: string) => appFrame(page).getByRole('button', { name, exact: true });
/** A dialog's action: drawn above the settings row that may carry the same name. */
const action = (page: Page, name: string) => appFrame(page).getByRole('button', { name, exact: true }).last();
/**
 * Searches the app's own document only, since locators do not enter nested frames; headings of
 * loaded pages need `webHeading` or `docView`.
 */
const heading = (page: Page, name: string) => appFrame(page).getByRole('heading', { name, exact: true });

async function openSettings(page: Page): Promise<void> {
  await signIn(page);
  await tab(page, '더보기').click();
  await expect(heading(page, '더보기')).toBeVisible();
}

test('the account rows open their pages in the main web view on the first tab; the footer names the version', async ({
  page,
}) => {
  await openSettings(page);
  await expect(appFrame(page).getByText(/^TRAVIK 1\.0\.0 \(1\)/)).toBeVisible();
  await row(page, '1:1 문의').click();
  await expect(webHeading(page, '1:1 문의')).toBeVisible();
  await expect(highlightedTab(page)).toHaveAccessibleName('홈');
  await tab(page, '더보기').click();
  await row(page, '내 정보').click();
  await expect(webHeading(page, '내 정보')).toBeVisible();
});

test('a document page slides in opaque: the settings list never shows through it', async ({ page }) => {
  await openSettings(page);
  // A real frame rather than a frame locator, because `evaluate` has to run in the app's window,
  // where the samples are kept between calls.
  const frame = (await (await page.locator('#app-frame').elementHandle())!.contentFrame())!;
  // Samples every animation frame from before the tap until the page has settled.
  await frame.evaluate(() => {
    // The array is shared by reference with `window`, so later calls read what the running loop
    // has added.
    const samples: { opacity: number; left: number }[] = [];
    (window as unknown as { docSamples: typeof samples }).docSamples = samples;
    const sample = () => {
      const doc = document.querySelector<HTMLElement>('[data-testid="doc-page"]');
      if (doc) {
        let opacity = 1;
        // Computed opacity does not include that of the ancestors, so the values are multiplied up
        // the tree: a page at 1 inside a wrapper at 0.5 counts as 0.5.
        for (let el: HTMLElement | null = doc; el; el = el.parentElement)
          opacity *= Number(getComputedStyle(el).opacity);
        samples.push({ opacity, left: Math.round(doc.getBoundingClientRect().left) });
      }
      // The limit counts samples, not frames: nothing is pushed before the page exists, so the
      // loop waits for the tap however long it takes and then records at most 400 frames.
      if (samples.length < 400) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await row(page, '이용약관').click();
  await expect(docView(page).getByRole('heading', { name: '이용약관' })).toBeVisible();
  // The slide is over when the latest sample has its left edge at 0. Before the first sample the
  // value is undefined and polling goes on.
  await expect
    .poll(() => frame.evaluate(() => (window as unknown as { docSamples: { left: number }[] }).docSamples.at(-1)?.left))
    .toBe(0);
  const samples = await frame.evaluate(
    () => (window as unknown as { docSamples: { opacity: number; left: number }[] }).docSamples,
  );
  // An empty list would also pass the opacity check below.
  expect(samples.length).toBeGreaterThan(0);
  expect(samples.filter((s) => s.opacity < 1)).toEqual([]);
});

test('the document pages open above the shell and close with their back arrow or the back key', async ({ page }) => {
  await openSettings(page);
  await row(page, '이용약관').click();
  await expect(heading(page, '이용약관')).toBeVisible();
  await expect(docView(page).getByRole('heading', { name: '이용약관' })).toBeVisible();
  await appFrame(page).getByRole('button', { name: '뒤로' }).click();
  await expect(heading(page, '이용약관')).toHaveCount(0);
  await expect(heading(page, '더보기')).toBeVisible();

  await row(page, '개인정보처리방침').click();
  await expect(docView(page).getByRole('heading', { name: '개인정보처리방침' })).toBeVisible();
  await pressBack(page);
  await expect(heading(page, '개인정보처리방침')).toHaveCount(0);
  // The back key closed only the page: the settings tab is still shown, the main web view untouched.
  await expect(heading(page, '더보기')).toBeVisible();
  await expect(highlightedTab(page)).toHaveAccessibleName('더보기');
  // `/dashboard.php` is where sign-in left the main web view, so the back key did not navigate it.
  await expect(page.locator('#phone-state')).toHaveText(/web view: \/dashboard\.php$/);
});

test('the support mail link goes to the mail app with its subject', async ({ page }) => {
  await openSettings(page);
  await row(page, '고객센터 메일 보내기').click();
  await expect(otherApps(page)).toContainText('mailto:help@travik.localhost?subject=[TRAVIK 앱 문의]  (default)');
  // The device page shows the link in readable form and as sent. In the sent form `[` becomes
  // `%5B`, a space `%20`, and the Korean letters their UTF-8 bytes.
  const subject = encodeURIComponent('[TRAVIK 앱 문의]');
  await expect(otherApps(page)).toContainText(`sent as mailto:help@travik.localhost?subject=${subject}`);
});

test('logout asks first: cancelled nothing happens, confirmed the service logs the app out', async ({ page }) => {
  await openSettings(page);
  await row(page, '로그아웃').click();
  await expect(heading(page, '로그아웃할까요?')).toBeVisible();
  await action(page, '취소').click();
  await expect(heading(page, '로그아웃할까요?')).toHaveCount(0);
  await expect(heading(page, '더보기')).toBeVisible();
  // The token from sign-in is still registered, so cancelling did not reach the service as a
  // logout.
  expect((await standIn.state()).pushTokens).toHaveLength(1);

  await row(page, '로그아웃').click();
  // The row behind the dialog is also called 로그아웃; `action` takes the last match, the dialog's
  // button.
  await action(page, '로그아웃').click();
  await expect(webHeading(page, '로그인')).toBeVisible();
  await expect(appFrame(page).getByRole('tab')).toHaveCount(0);
  expect(await standIn.state()).toMatchObject({ signedIn: false, pushTokens: [] });
});

test('withdrawal asks first; confirmed, the account page opens its withdrawal section once', async ({ page }) => {
  await openSettings(page);
  await row(page, '회원 탈퇴').click();
  await expect(heading(page, '회원 탈퇴')).toBeVisible();
  await expect(appFrame(page).getByText(WITHDRAW_BODY)).toBeVisible();
  await action(page, '취소').click();
  await expect(heading(page, '회원 탈퇴')).toHaveCount(0);
  await expect(heading(page, '더보기')).toBeVisible();

  await row(page, '회원 탈퇴').click();
  await action(page, '계속').click();
  await expect(webHeading(page, '내 정보')).toBeVisible();
  await expect(highlightedTab(page)).toHaveAccessibleName('홈');
  await expect(webView(page).getByLabel('탈퇴 사유')).toBeVisible();
  // The whole field, once the page has scrolled to the opened form: above the tab bar, none of it behind it.
  await expect(webView(page).getByLabel('탈퇴 사유')).toBeInViewport({ ratio: 1 });
  // The viewport check does not notice something drawn over the field, so the gap to the tab bar
  // is measured. Both boxes are relative to the main frame and can be subtracted: a bar at 700 and
  // a field from 600 to 680 give 20, a field ending at 720 gives -20. A missing box counts as -1,
  // so polling continues.
  await expect
    .poll(async () => {
      const field = await webView(page).getByLabel('탈퇴 사유').boundingBox();
      const bar = await appFrame(page).getByRole('tablist').boundingBox();
      return field && bar ? bar.y - (field.y + field.height) : -1;
    })
    .toBeGreaterThanOrEqual(0);
  await expect.poll(async () => (await standIn.state()).withdrawOpened).toBe(1);

  // The account page again, without a new request: its section stays closed.
  await tab(page, '더보기').click();
  await row(page, '내 정보').click();
  await expect(webHeading(page, '내 정보')).toBeVisible();
  // Longer than the page script's 500 ms before it would open the section.
  await page.waitForTimeout(1_000);
  // The section is also hidden just after the page appears, so this check and the count below mean
  // something only after the wait.
  await expect(webView(page).getByLabel('탈퇴 사유')).toBeHidden();
  expect((await standIn.state()).withdrawOpened).toBe(1);
});

test('push switched on registers the device at once: a message sent right after reaches it', async ({ page }) => {
  await openSettings(page);
  const push = appFrame(page).getByRole('switch', { name: '푸시 알림 받기' });
  await expect(push).toHaveAttribute('aria-checked', 'true');
  // Kept to tell the new token from the old one: a count alone would also be 1 if the old token
  // had simply stayed.
  const before = (await standIn.state()).pushTokens;
  await push.click();
  await expect(push).toHaveAttribute('aria-checked', 'false');
  await push.click();
  await expect(push).toHaveAttribute('aria-checked', 'true');
  // No page has loaded since: the switch itself handed the device's new token to the service.
  await expect
    .poll(async () => (await standIn.state()).pushTokens.filter((token) => !before.includes(token)).length)
    .toBe(1);
  // Sent only after the poll has seen the new token, because the switch can show as on before the
  // service knows the device.
  expect(await standIn.push({ notification: { title: '켜자마자', body: '도착' }, data: {} })).toMatchObject({
    delivered: 1,
  });
  await expect(appFrame(page).getByRole('tab', { name: '알림, 읽지 않은 알림 1개' })).toBeVisible();
});
