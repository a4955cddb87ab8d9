import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { appFrame } from './preview';
import { anyUnreadBadge, restartApp, sendPush, signIn, tab, unreadBadge, webHeading } from './roads';

// The notifications tab: read and unread looks, "모두 읽음" and the empty state.

const WHITE = 'rgb(255, 255, 255)';
/**
 * A read row has the colour of the page behind it and so blends in, while an unread one stands out
 * in white.
 */
const PAGE_BACKGROUND = 'rgb(246, 247, 251)';

/**
 * The title goes into the pattern unescaped and is anchored at the start. A prefix such as '5월 가정의
 * 달' is enough, but characters with a meaning in a regular expression would change the match.
 */
const row = (page: Page, title: string) => appFrame(page).getByRole('button', { name: new RegExp(`^${title}`) });

/**
 * The look has two parts on two elements: the background belongs to the row, the weight to the
 * title inside it. Both are compared as computed styles, hence the rgb() form and the weights as
 * strings.
 */
async function expectLook(page: Page, title: string, look: 'unread' | 'read'): Promise<void> {
  await expect(row(page, title)).toHaveCSS('background-color', look === 'unread' ? WHITE : PAGE_BACKGROUND);
  await expect(appFrame(page).getByText(title, { exact: true })).toHaveCSS(
    'font-weight',
    look === 'unread' ? '800' : '600',
  );
}

test('unread entries stand out; a tapped entry turns read and opens its link; the inbox outlives a restart', async ({
  page,
}) => {
  await signIn(page);
  await sendPush('발송 완료', '5월 꽃 소식이 발송되었어요.');
  await sendPush('새 고객 문의', '박솔님이 문의를 남겼어요.', '/crm.php');
  // Waiting for the count of 2 makes sure both pushes have arrived before the list is opened.
  await expect(unreadBadge(page, 2)).toBeVisible();

  await tab(page, '알림').click();
  // The optional group matches both '읽음' and '읽지 않음', so the same locator still finds the two rows
  // after they are read and after the restart.
  const rows = appFrame(page).getByRole('button', { name: /방금, 읽(지 않)?음$/ });
  // Newest first, each named by its title, body and age, and whether it is read.
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toHaveAccessibleName(/^새 고객 문의,\s*박솔님이 문의를 남겼어요\.,\s*방금, 읽지 않음$/);
  await expect(rows.nth(1)).toHaveAccessibleName(/^발송 완료,\s*5월 꽃 소식이 발송되었어요\.,\s*방금, 읽지 않음$/);
  await expectLook(page, '새 고객 문의', 'unread');
  await expectLook(page, '발송 완료', 'unread');

  // Without a link the entry is only marked read.
  await row(page, '발송 완료').click();
  await expectLook(page, '발송 완료', 'read');
  await expectLook(page, '새 고객 문의', 'unread');

  await row(page, '새 고객 문의').click();
  await expect(webHeading(page, '고객관리')).toBeVisible();
  // The other entry was read before, so this tap leaves nothing unread and no badge of any number
  // may remain.
  await expect(anyUnreadBadge(page)).toHaveCount(0);

  await restartApp(page);
  await tab(page, '알림').click();
  await expect(rows).toHaveCount(2);
  await expectLook(page, '새 고객 문의', 'read');
  await expectLook(page, '발송 완료', 'read');
});

test('"모두 읽음" turns every entry read at once and stays offered', async ({ page }) => {
  await signIn(page);
  await sendPush('발송 완료', '열람률 41%');
  await sendPush('설문 응답', '3명이 답했어요.');
  await tab(page, '알림').click();
  // Seeing the unread look first shows that the button caused the change checked below.
  await expectLook(page, '발송 완료', 'unread');

  await appFrame(page).getByRole('button', { name: '모두 읽음' }).click();
  await expectLook(page, '발송 완료', 'read');
  await expectLook(page, '설문 응답', 'read');
  await expect(appFrame(page).getByRole('button', { name: '모두 읽음' })).toBeVisible();
  await tab(page, '더보기').click();
  await expect(anyUnreadBadge(page)).toHaveCount(0);
});

test('an empty inbox shows its empty state and no "모두 읽음"', async ({ page }) => {
  await signIn(page);
  await tab(page, '알림').click();
  const inbox = appFrame(page);
  await expect(inbox.getByText('아직 받은 알림이 없어요', { exact: true })).toBeVisible();
  await expect(
    inbox.getByText('메일·문자 발송 결과, 새 고객 문의, 설문 응답이 도착하면 여기에서 바로 확인할 수 있어요.'),
  ).toBeVisible();
  // The empty state is already on screen here, so the button is not merely late.
  await expect(inbox.getByRole('button', { name: '모두 읽음' })).toHaveCount(0);
});

test('a long message keeps its row to three lines: title, body and time, each cut with an ellipsis', async ({
  page,
}) => {
  await signIn(page);
  const longTitle = '5월 가정의 달 꽃다발 예약 안내 메일 발송이 모두 끝났어요, 결과를 확인해 보세요';
  // The body would grow the row in two ways: 17 characters repeated 12 times give a first line of
  // 204, and two line breaks follow it.
  const longBody = '열람률 41%, 클릭 12건. '.repeat(12) + '\n둘째 줄\n셋째 줄';
  // One short line each for title and body: this row gives the height that the long one must
  // match.
  await sendPush('짧은 알림', '한 줄');
  await sendPush(longTitle, longBody);
  await tab(page, '알림').click();

  const short = await row(page, '짧은 알림').boundingBox();
  const long = await row(page, '5월 가정의 달').boundingBox();
  expect(long!.height).toBe(short!.height);
  await expect(row(page, '5월 가정의 달')).toHaveAccessibleName(/방금, 읽지 않음$/);
  // The cut texts end in an ellipsis, drawn by the browser, and hold their whole content for a screen reader.
  const title = appFrame(page).getByText(longTitle, { exact: true });
  await expect(title).toHaveCSS('text-overflow', 'ellipsis');
  // The style alone does not prove a cut; the ellipsis is drawn when the text is wider than its
  // box.
  expect(await title.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
});
