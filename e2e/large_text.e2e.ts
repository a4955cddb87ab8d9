/*
 * Measures the layout of the introduction and the empty inbox at normal and doubled font size. The
 * positions come from the browser's own boxes: whole elements through box, the room left to scroll
 * through scrollRoom, and single lines of text through character ranges. Measuring has to wait
 * until the text has stopped moving, as a box read during a page change would give a passing
 * position. Screenshots are kept for each size.
 */
import type { Locator } from '@playwright/test';

import { expect, test } from './fixtures';
import { appFrame } from './preview';
import { chooseFontSize, keepScreenshot, openIntroduction, restartApp, SIGN_UP_CHOICE, signIn, tab } from './roads';

// Large text on a 360 × 780 phone: the introduction's every page fits without scrolling, and the empty inbox
// keeps its heading centred over its centred body.

const SCALES = ['1.0', '2.0'] as const;

/**
 * The order counts: entry 0 is page 1, the label of the dots is built from the index, and each
 * later page is reached by hovering over the title of the one before it.
 */
const PAGES = [
  { title: '뉴스레터·랜딩·설문을 몇 분 만에', body: 'AI가 문구와 디자인을 잡아 주니 디자인을 몰라도 괜찮아요.' },
  { title: '메일·문자 발송, 결과는 알림으로', body: '보낸 뒤에는 열람·클릭 결과를 푸시 알림으로 바로 받아 보세요.' },
  { title: '고객 관리까지 손안에서', body: '고객 문의와 설문 응답을 언제 어디서나 확인하세요.' },
];

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

async function box(locator: Locator): Promise<Box> {
  // boundingBox gives null for an element that is not drawn, and the next line would then throw.
  const b = (await locator.boundingBox())!;
  return { top: b.y, bottom: b.y + b.height, left: b.x, right: b.x + b.width };
}

/** How far the nearest vertically scrolling box around `locator` can scroll: 0 when its content fits. */
function scrollRoom(locator: Locator): Promise<number> {
  // The search starts at the parent and stops at the nearest match. Content 800 px high in a box
  // of 700 gives 100. A sideways scroller can match too, because a visible overflow-y computes to
  // auto once overflow-x scrolls.
  return locator.evaluate((el) => {
    for (let node = el.parentElement; node; node = node.parentElement) {
      const overflow = getComputedStyle(node).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') return node.scrollHeight - node.clientHeight;
    }
    return 0;
  });
}

for (const scale of SCALES) {
  test(`at font size ${scale} each page of the introduction fits on the screen without scrolling`, async ({
    page,
  }, testInfo) => {
    const app = appFrame(page);
    await openIntroduction(page);
    await chooseFontSize(page, scale);
    // The introduction has not been passed, so it comes up again after the restart, now laid out
    // at the chosen size from the beginning.
    await restartApp(page);
    const login = app.getByRole('button', { name: '로그인', exact: true });
    const signUp = app.getByRole('button', { name: SIGN_UP_CHOICE });
    await expect(signUp).toBeVisible();
    // Playwright gives boxes inside frames relative to the main page, so the frame's edges can be
    // compared directly with those of the text in it.
    const screen = await box(page.locator('#app-frame'));

    for (const [index, { title, body }] of PAGES.entries()) {
      if (index > 0) {
        // The pointer must lie over the pages for the wheel to reach them, and at this moment the
        // previous title is the one on screen.
        await app.getByText(PAGES[index - 1]!.title).hover();
        await page.mouse.wheel(360, 0);
      }
      const dots = app.getByRole('img', { name: `3쪽 중 ${index + 1}쪽` });
      await expect(dots).toBeVisible();
      const titleText = app.getByText(title, { exact: true });
      const bodyText = app.getByText(body, { exact: true });
      // The page has settled where it is fitted: its text no longer moves between two looks.
      let last = '';
      // The first look is compared with an empty string and cannot match, so at least two equal
      // looks in a row are needed.
      await expect
        .poll(async () => {
          const now = JSON.stringify([await box(titleText), await box(bodyText)]);
          const still = now === last;
          last = now;
          return still;
        })
        .toBe(true);
      // The parts are listed from top to bottom, which the comparison with the part before relies
      // on.
      const column = [await box(titleText), await box(bodyText), await box(dots), await box(login), await box(signUp)];
      for (const [i, part] of column.entries()) {
        const name = `page ${index + 1}, part ${i + 1} of title, body, dots and both buttons`;
        expect(part.top, name).toBeGreaterThanOrEqual(screen.top);
        expect(part.bottom, name).toBeLessThanOrEqual(screen.bottom);
        expect(part.left, name).toBeGreaterThanOrEqual(screen.left);
        expect(part.right, name).toBeLessThanOrEqual(screen.right);
        // Top to bottom, none over the next.
        if (i > 0) expect(part.top, name).toBeGreaterThanOrEqual(column[i - 1]!.bottom - 0.5);
      }
      // scrollHeight and clientHeight are whole numbers, so the tolerance accepts 0 and already
      // fails at 1.
      expect(await scrollRoom(titleText), `page ${index + 1} scrolls`).toBeLessThanOrEqual(0.5);
      await keepScreenshot(page, testInfo, `introduction page ${index + 1}, font ${scale}`);
    }
  });

  test(`at font size ${scale} the empty inbox centres its heading over its centred body`, async ({
    page,
  }, testInfo) => {
    await signIn(page);
    // Unlike in the introduction test there is no restart, so the running app has to take on the
    // new size.
    await chooseFontSize(page, scale);
    await tab(page, '알림').click();
    const app = appFrame(page);
    const heading = app.getByRole('heading', { name: '아직 받은 알림이 없어요' });
    await expect(heading).toBeVisible();
    const body = app.getByText(/^메일·문자 발송 결과/);
    /** The middle of each line the text is drawn on, across the screen; a space where a line breaks is not drawn. */
    const lineMiddles = (text: Locator) =>
      text.evaluate((el) => {
        // Lines are not elements in the DOM, so they are rebuilt from the characters: those with
        // the same rounded top form one line.
        const rows = new Map<number, { left: number; right: number }>();
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const chars = node.textContent ?? '';
          for (let i = 0; i < chars.length; i++) {
            if (/\s/.test(chars[i]!)) continue;
            // A range around a single character gives the box of just that character.
            const range = document.createRange();
            range.setStart(node, i);
            range.setEnd(node, i + 1);
            const r = range.getBoundingClientRect();
            const key = Math.round(r.top);
            const row = rows.get(key) ?? { left: r.left, right: r.right };
            // The line grows to cover its characters: boxes from 100 to 112 and from 112 to 124
            // become 100 to 124, with the middle at 112.
            rows.set(key, { left: Math.min(row.left, r.left), right: Math.max(row.right, r.right) });
          }
        }
        return [...rows.values()].map((row) => (row.left + row.right) / 2);
      });
    const bodyMiddles = await lineMiddles(body);
    const headingMiddles = await lineMiddles(heading);
    // The first body line is the reference. Every line of body and heading may differ from it by 1
    // px at most, so a heading centred on another axis fails even if its own lines agree.
    const middle = bodyMiddles[0]!;
    for (const m of [...bodyMiddles, ...headingMiddles]) expect(Math.abs(m - middle)).toBeLessThanOrEqual(1);
    await keepScreenshot(page, testInfo, `empty inbox, font ${scale}`);
  });
}
