import type { Frame, Page } from '@playwright/test';

import { DEMO } from './accounts';
import { expect, test } from './fixtures';
import { ORIGIN, openDevice, panel, standIn } from './preview';
import { openLinkFromAnotherApp } from './roads';

// The browser kinds inside the device page, with a harness page in place of the app.
const HARNESS = '/__harness/app.html';

async function harness(page: Page): Promise<Frame> {
  await expect(page.frameLocator('#app-frame').locator('body[data-ready="yes"]')).toBeAttached();
  const frame = page.frames().find((f) => f.url().endsWith(HARNESS));
  if (!frame) throw new Error('harness frame not found');
  return frame;
}

const seen = (frame: Frame) => frame.evaluate(() => (window as unknown as { kinds: { seen: unknown[][] } }).kinds.seen);

/** Signs in from the app's frame and registers its push token with the service. */
async function signInAndRegister(frame: Frame): Promise<string> {
  return frame.evaluate(async (demo) => {
    const k = (window as unknown as { kinds: { push: { getToken(): Promise<string> } } }).kinds;
    const form = new URLSearchParams({ email: demo.email, password: demo.password, next: '/dashboard.php' });
    await fetch('/login.php', { method: 'POST', body: form, credentials: 'include' });
    const token = await k.push.getToken();
    await fetch('/app/app_push_register.php', {
      method: 'POST',
      credentials: 'include',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token, platform: 'android' }),
    });
    return token;
  }, DEMO);
}

async function allowNext(page: Page): Promise<void> {
  await panel(page, 'Permission requests').getByRole('button', { name: 'Allow' }).first().click();
}

/** The app asks for notifications and the person allows them. */
async function allowPush(page: Page, frame: Frame): Promise<void> {
  const permission = frame.evaluate(() =>
    (
      window as unknown as { kinds: { push: { requestPermission(a: object): Promise<void> } } }
    ).kinds.push.requestPermission({}),
  );
  await allowNext(page);
  await permission;
}

test.beforeEach(async ({ page }) => {
  await openDevice(page, HARNESS);
});

test('addresses handed to other apps are listed with their mode', async ({ page }) => {
  const frame = await harness(page);
  const answer = await frame.evaluate(() =>
    (
      window as unknown as { kinds: { launcher: { openExternal(u: string, m: string): Promise<boolean> } } }
    ).kinds.launcher.openExternal('tel:0212345678', 'external'),
  );
  expect(answer).toBe(true);
  await expect(panel(page, 'Opened in other apps')).toContainText('tel:0212345678');
  await expect(panel(page, 'Opened in other apps')).toContainText('(external)');
});

test('a permission is asked once when allowed; a refusal is asked again, then remembered', async ({ page }) => {
  const frame = await harness(page);
  const ask = () =>
    frame.evaluate(() =>
      (
        window as unknown as { kinds: { permissions: { request(p: string[]): Promise<string[]> } } }
      ).kinds.permissions.request(['microphone']),
    );
  const first = ask();
  await allowNext(page);
  expect(await first).toEqual(['granted']);
  expect(await ask()).toEqual(['granted']);

  await page.getByRole('button', { name: 'Reset permissions' }).click();
  const refused = ask();
  await panel(page, 'Permission requests').getByRole('button', { name: 'Deny' }).first().click();
  expect(await refused).toEqual(['denied']);
  const again = ask();
  await panel(page, 'Permission requests').getByRole('button', { name: 'Deny' }).first().click();
  expect(await again).toEqual(['permanentlyDenied']);
  expect(await ask()).toEqual(['permanentlyDenied']);
});

test('push: foreground messages reach the app, background ones the tray, and a tap opens the app', async ({ page }) => {
  const frame = await harness(page);
  await allowPush(page, frame);
  const token = await signInAndRegister(frame);
  expect((await standIn.state()).pushTokens).toEqual([token]);

  await standIn.push({ notification: { title: '새 고객 문의', body: '김하늘님' }, data: { url: '/inquiry.php' } });
  await expect.poll(async () => JSON.stringify(await seen(frame))).toContain('"message"');
  await expect(panel(page, 'Notifications')).toContainText('No notifications');

  await page.getByRole('button', { name: 'Home' }).click();
  await standIn.push({ notification: { title: '발송 완료', body: '열람률 41%' }, data: { url: '/dashboard.php' } });
  const entry = panel(page, 'Notifications').getByRole('button', { name: /발송 완료/ });
  await entry.click();
  await expect.poll(async () => JSON.stringify(await seen(frame))).toContain('"opened"');
  await expect(page.locator('#app-frame')).toBeVisible();

  // A notification that the app itself shows comes back through the tap callback.
  await frame.evaluate(() =>
    (
      window as unknown as { kinds: { notifications: { show(...a: unknown[]): Promise<void> } } }
    ).kinds.notifications.show(7, '앱 알림', '본문', { channelId: 'travik_default' }, '/crm.php'),
  );
  await panel(page, 'Notifications')
    .getByRole('button', { name: /앱 알림/ })
    .click();
  await expect.poll(() => seen(frame)).toContainEqual(['tap', '/crm.php']);
});

test('the tray holds the 50 notifications Android lets an app show; the next is refused and logged', async ({
  page,
}) => {
  const frame = await harness(page);
  await allowPush(page, frame);
  await frame.evaluate(async () => {
    const { notifications } = (
      window as unknown as { kinds: { notifications: { show(...a: unknown[]): Promise<void> } } }
    ).kinds;
    for (let n = 1; n <= 51; n++) await notifications.show(n, `알림 ${n}`, '본문', { channelId: 'travik_default' }, '');
  });
  const tray = panel(page, 'Notifications').getByRole('button', { name: /^알림 \d+/ });
  await expect(tray).toHaveCount(50);
  await expect(tray.first()).toContainText('알림 50');
  await expect(panel(page, 'Debug log')).toContainText('notification not shown (the app already shows 50');

  // Opening one makes room for the next.
  await tray.first().click();
  await frame.evaluate(() =>
    (
      window as unknown as { kinds: { notifications: { show(...a: unknown[]): Promise<void> } } }
    ).kinds.notifications.show(52, '알림 52', '본문', { channelId: 'travik_default' }, ''),
  );
  await expect(tray).toHaveCount(50);
  await expect(tray.first()).toContainText('알림 52');
});

test('a tray entry tapped while the app is not running launches it with that message', async ({ page }) => {
  const frame = await harness(page);
  await allowPush(page, frame);
  await signInAndRegister(frame);
  // No handler takes the back key, so the app is left.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('#app-frame')).toHaveCount(0);
  await standIn.push({ notification: { title: '예약 안내', body: '내일 10시' }, data: { url: '/crm.php' } });
  await panel(page, 'Notifications')
    .getByRole('button', { name: /예약 안내/ })
    .click();
  const relaunched = await harness(page);
  const initial = (await seen(relaunched)).find((e) => e[0] === 'initial');
  expect(initial?.[1]).toMatchObject({ notification: { title: '예약 안내' }, data: { url: '/crm.php' } });
});

test('restart keeps persistent cookies and preferences; clear cookies empties the jar', async ({ page }) => {
  const frame = await harness(page);
  await signInAndRegister(frame);
  await frame.evaluate(async (origin) => {
    const k = (window as unknown as { kinds: Record<string, any> }).kinds; // eslint-disable-line @typescript-eslint/no-explicit-any
    await k.cookies.setCookie(`${origin}/app/`, {
      name: 'travik_app_rt',
      value: 'rt-value',
      path: '/app/',
      expiresDate: Date.now() + 86_400_000,
      isSecure: true,
      isHttpOnly: true,
      sameSite: 'Lax',
    });
    const store = await k.preferences.open();
    await store.setString('travik_app_rt', 'rt-value');
    await store.setBool('onboarded', true);
  }, ORIGIN);
  const stored = await frame.evaluate(() => localStorage.getItem('travik.prefs.travik_app_rt'));
  expect(stored).not.toContain('rt-value');
  expect(await frame.evaluate(() => document.cookie)).not.toContain('travik_app_rt');

  await page.getByRole('button', { name: 'Restart app' }).click();
  const after = await harness(page);
  const read = () =>
    after.evaluate(async (origin) => {
      const k = (window as unknown as { kinds: Record<string, any> }).kinds; // eslint-disable-line @typescript-eslint/no-explicit-any
      const store = await k.preferences.open();
      return {
        session: await k.cookies.getCookie(origin, 'PHPSESSID'),
        rt: await k.cookies.getCookie(`${origin}/app/`, 'travik_app_rt'),
        rtAtRoot: await k.cookies.getCookie(origin, 'travik_app_rt'),
        pref: store.getString('travik_app_rt'),
        onboarded: store.getBool('onboarded'),
      };
    }, ORIGIN);
  expect(await read()).toEqual({
    session: null,
    rt: { name: 'travik_app_rt', value: 'rt-value' },
    rtAtRoot: null,
    pref: 'rt-value',
    onboarded: true,
  });

  await page.getByRole('button', { name: 'Clear cookies' }).click();
  await expect(page.getByText('cookie jar emptied')).toBeVisible();
  expect((await read()).rt).toBeNull();
});

test('the sign-in session shows the start page over the app, offers each callback and ends on the one taken', async ({
  page,
}) => {
  const frame = await harness(page);
  const verifier = 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk';
  const start = `${ORIGIN}/app/app_google_start.php?state=s1&code_challenge=E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM&code_challenge_method=S256`;
  // The harness takes only a callback with its state, as the app does, and keeps what it was offered.
  const session = frame.evaluate((startUrl) => {
    const offered: string[] = [];
    const auth = (window as unknown as { kinds: { auth: { authenticate(...a: unknown[]): Promise<string> } } }).kinds
      .auth;
    return auth
      .authenticate(startUrl, 'travikapp', { timeoutSeconds: 300 }, (url: string) => {
        offered.push(url);
        return new URL(url).searchParams.get('state') === 's1';
      })
      .then((callback) => ({ callback, offered }));
  }, start);
  const sheet = page.frameLocator('iframe[title="sign-in browser"]');
  await expect(sheet.getByRole('button', { name: /데모 사장님/ })).toBeVisible();
  // Another app's callback reaches the session, which leaves the sheet open.
  await openLinkFromAnotherApp(page, 'travikapp://callback?code=ATTACKER&state=s0');
  await expect(page.locator('#log')).toContainText("link of the app's scheme handed to the app");
  await expect(page.locator('#browser-sheet')).toBeVisible();
  await sheet.getByRole('button', { name: /데모 사장님/ }).click();
  const { callback, offered } = await session;
  expect(callback).toMatch(/^travikapp:\/\/auth\?code=[0-9a-f]+&state=s1$/);
  expect(offered).toEqual(['travikapp://callback?code=ATTACKER&state=s0', callback]);
  await expect(page.locator('#browser-sheet')).toBeHidden();
  await expect(page.locator('#log')).toContainText('sign-in session ended: the app took its callback');

  // The code signs in once at the entry hand-off, with the verifier of the challenge it was issued for.
  const code = new URL(callback).searchParams.get('code')!;
  const enter = (query: string) =>
    frame.evaluate((q) => fetch(`/app/app_enter.php?${q}&next=%2Fdashboard.php`).then((r) => r.url), query);
  expect(await enter(`code=${code}&code_verifier=${verifier}`)).toMatch(/\/dashboard\.php$/);
  expect(await enter(`code=${code}&code_verifier=${verifier}`)).toMatch(/\/login\.php\?error=code/);

  const closed = frame.evaluate(
    (startUrl) =>
      (window as unknown as { kinds: { auth: { authenticate(...a: unknown[]): Promise<string> } } }).kinds.auth
        .authenticate(startUrl, 'travikapp', { timeoutSeconds: 300 }, () => true)
        .then(
          () => 'resolved',
          (e: Error) => e.message,
        ),
    start,
  );
  await page.getByRole('button', { name: 'Close browser' }).click();
  expect(await closed).toBe('closed by the user');
});

test('offline: requests of the app fail while the cookie store still works', async ({ page }) => {
  const frame = await harness(page);
  await page.getByRole('button', { name: 'Offline' }).click();
  await expect(page.getByRole('button', { name: 'Offline' })).toHaveAttribute('aria-pressed', 'true');
  const outcome = await frame.evaluate(async (origin) => {
    const k = (window as unknown as { kinds: Record<string, any> }).kinds; // eslint-disable-line @typescript-eslint/no-explicit-any
    const gate = await k.http.get(`${origin}/app/app_config.php?v=1.0.0&p=android`, { timeoutMs: 3000 }).then(
      () => 'answered',
      () => 'failed',
    );
    const cookie = await k.cookies.getCookie(origin, 'PHPSESSID');
    return { gate, cookie };
  }, ORIGIN);
  expect(outcome).toEqual({ gate: 'failed', cookie: null });
  await page.getByRole('button', { name: 'Offline' }).click();
  await expect(page.getByRole('button', { name: 'Offline' })).toHaveAttribute('aria-pressed', 'false');
});
