import { writeFile } from 'node:fs/promises';

import type { Page, TestInfo } from '@playwright/test';
import { test as base } from '@playwright/test';

import { standIn } from './preview';

export { expect } from '@playwright/test';

/** What the device page shows beside the phone: its state line and every panel, as text. */
async function devicePanels(page: Page): Promise<string> {
  return page.evaluate(() => {
    const text = (id: string) => {
      const list = document.getElementById(id);
      if (!list) return '(not on this page)';
      return [...list.children].map((li) => (li.textContent ?? '').replace(/\s+/g, ' ').trim()).join('\n');
    };
    return [
      `phone: ${document.getElementById('phone-state')?.textContent ?? '(no device page)'}`,
      '',
      '## Debug log (newest first)',
      text('log'),
      '',
      '## Notifications',
      text('tray'),
      '',
      '## Opened in other apps',
      text('launched'),
      '',
      '## Permission requests',
      text('prompts'),
      '',
      '## Crash reports',
      text('crash-reports'),
    ].join('\n');
  });
}

async function saveFailureLogs(page: Page, consoleLines: string[], testInfo: TestInfo): Promise<void> {
  const panels = await devicePanels(page).catch((error: unknown) => `device page not readable: ${String(error)}`);
  const state = await standIn.state().then(
    (s) => JSON.stringify(s, null, 2),
    (error: unknown) => `stand-in not reachable: ${String(error)}`,
  );
  const files: [string, string][] = [
    ['device-page.txt', panels],
    ['browser-console.txt', consoleLines.join('\n') || '(nothing logged)'],
    ['stand-in-state.json', state],
  ];
  for (const [name, body] of files) {
    const path = testInfo.outputPath(name);
    await writeFile(path, body);
    await testInfo.attach(name, { path, contentType: name.endsWith('.json') ? 'application/json' : 'text/plain' });
  }
}

/**
 * Every test starts from a reset stand-in and, as Playwright's `page` always is, in a browser context of its
 * own: localStorage, IndexedDB and cookies of one test never reach the next. A failing test leaves the device
 * page's panels, the browser console and the stand-in's state beside its screenshot.
 */
export const test = base.extend<{ road: void }>({
  road: [
    async ({ page }, use, testInfo) => {
      await standIn.reset();
      const consoleLines: string[] = [];
      page.on('console', (message) => {
        const frame = message.location().url.replace(/^https?:\/\/[^/]+/, '') || 'page';
        consoleLines.push(`[${message.type()}] (${frame}) ${message.text()}`);
      });
      page.on('pageerror', (error) => consoleLines.push(`[pageerror] ${error.message}`));
      await use();
      if (testInfo.status !== testInfo.expectedStatus) await saveFailureLogs(page, consoleLines, testInfo);
    },
    { auto: true },
  ],
});
