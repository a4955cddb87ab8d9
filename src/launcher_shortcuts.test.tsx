import { act, fireEvent, screen } from '@testing-library/react-native';
import { render } from '@testing-library/react-native';

import { type Fakes, installFakes } from '@root/test/fakes';
import type { HttpResponse } from '@/platform/http/types';
import { APP_LOCK_KEY, AppLock } from '@/services/app_lock';
import { judgeIncomingLink } from '@/services/incoming_link';
import { INBOX_REQUEST } from '@/services/open_requests';
import { TravikWeb } from '@/services/web_host/travik_web';
import { TravikApp } from './main';

// The launcher's shortcuts along the road of a link from another app: each shortcut's address as the config
// plugin writes it, launched into a stopped app or handed to a running one, through the gate, the app lock, a
// first run and a signed-out page.

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the config plugin is plain CommonJS
const { shortcutAddress } = require('@root/plugins/with_launcher_shortcuts.js') as {
  shortcutAddress(shortcut: unknown, options: { origin: string; scheme: string }): string;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports -- read as the plugin reads it
const { shortcuts } = require('@root/launcher_shortcuts.json') as {
  shortcuts: { id: string; opens: { page?: string; inbox?: boolean } }[];
};

const origin = 'https://travik.example';
const address = (id: string) =>
  shortcutAddress(
    shortcuts.find((s) => s.id === id),
    { origin, scheme: 'travikapp' },
  );
const CUSTOMERS = address('customers');
const INBOX = address('inbox');
const dashboard = `${origin}/app/app_enter.php?next=%2Fdashboard.php`;

let fakes: Fakes;
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

function gateAnswers(document: object): (url: string) => HttpResponse {
  return () => ({
    status: 200,
    headers: { 'content-type': 'application/json' },
    body: new TextEncoder().encode(JSON.stringify(document)),
  });
}

async function start() {
  const rendered = await render(<TravikApp />);
  for (let i = 0; i < 5; i++) await settle();
  return rendered;
}

/** The first page has finished, as the web view reports it: the bar shows once a signed-in page is up. */
async function pageFinished(path: string) {
  if (fakes.web_view.views.length === 0) return;
  await act(async () => TravikWeb.notePage(`${origin}${path}`));
}

const loads = () =>
  fakes.web_view.views.length === 0
    ? []
    : fakes.web_view.last.controller.recorder.callsOf('loadUrl').map(([r]) => (r as { url: string }).url);

/** The bottom bar's chosen destination, or null while no bar shows. */
function chosenTab(): string | null {
  for (const label of ['홈', '고객관리', '알림', '더보기']) {
    const found = screen.queryAllByLabelText(new RegExp(`^${label}(, 읽지 않은 알림 \\d+개)?$`));
    if (found.some((t) => t.props.accessibilityState?.selected)) return label;
  }
  return null;
}

async function press(name: string) {
  await fireEvent.press(screen.getByText(name));
  for (let i = 0; i < 3; i++) await settle();
}

/** The owner touches the sensor: the lock screen's own prompt, or a new one when none waits. */
async function unlock() {
  if (fakes.biometrics.pending > 0) fakes.biometrics.answer('success');
  else {
    fakes.biometrics.nextOutcome = 'success';
    await act(() => AppLock.instance.unlock());
  }
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
  fakes = installFakes();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the shortcuts as written', () => {
  it('are each one the link road takes: a page of the App Link paths, or the inbox tab', () => {
    expect(judgeIncomingLink(CUSTOMERS)).toEqual({ kind: 'open', url: `${origin}/crm.php` });
    expect(INBOX).toBe(INBOX_REQUEST);
    // The inbox address is no page: as a link it opens nothing in the web view.
    expect(judgeIncomingLink(INBOX).kind).toBe('drop');
  });
});

type Given = (f: Fakes) => void;
const returning: Given = (f) => {
  f.preferences.values.set('onboarded', true);
  f.preferences.values.set('travik_app_rt', 'rt-1');
};
const locked: Given = (f) => {
  returning(f);
  f.preferences.values.set(APP_LOCK_KEY, true);
};
const maintenance: Given = (f) => {
  returning(f);
  f.http.route = gateAnswers({ maintenance: true });
};

interface Road {
  given: Given;
  /** How the shortcut reaches the app: as the launching link of a stopped app, or handed to the running one. */
  launched: boolean;
  /** What the user does after the shortcut, before the check. */
  then?: () => Promise<void>;
  /** What the user sees before `then` (the lock screen hides the bar), if anything. */
  before?: { loads: string[]; tab: string | null };
  loads: string[];
  tab: string | null;
}

const afterRetry = async () => {
  fakes.http.route = gateAnswers({});
  await press('다시 시도');
  await pageFinished('/dashboard.php');
};

const roads: [string, string, Road][] = [
  [
    '고객관리',
    'from a stopped app: the customers page is the first page',
    { given: returning, launched: true, loads: [`${origin}/app/app_enter.php?next=%2Fcrm.php`], tab: '고객관리' },
  ],
  [
    '알림',
    'from a stopped app: the home page loads and the inbox tab shows',
    { given: returning, launched: true, loads: [dashboard], tab: '알림' },
  ],
  [
    '고객관리',
    'from the background: the customers page opens',
    { given: returning, launched: false, loads: [dashboard, `${origin}/crm.php`], tab: '고객관리' },
  ],
  [
    '알림',
    'from the background: the inbox tab shows, nothing loads',
    { given: returning, launched: false, loads: [dashboard], tab: '알림' },
  ],
  [
    '고객관리',
    'into a locked app: the page opens once unlocked',
    {
      given: locked,
      launched: false,
      before: { loads: [dashboard], tab: null },
      then: unlock,
      loads: [dashboard, `${origin}/crm.php`],
      tab: '고객관리',
    },
  ],
  [
    '알림',
    'into a locked app: the inbox tab shows once unlocked',
    {
      given: locked,
      launched: false,
      before: { loads: [dashboard], tab: null },
      then: unlock,
      loads: [dashboard],
      tab: '알림',
    },
  ],
  [
    '고객관리',
    'on a first run: the sign-in goes on to the customers page',
    {
      given: () => undefined,
      launched: true,
      then: () => press('로그인'),
      loads: [`${origin}/login.php?next=%2Fcrm.php`],
      tab: null,
    },
  ],
  [
    '알림',
    'on a first run: the sign-in chosen comes first and the inbox request goes',
    { given: () => undefined, launched: true, then: () => press('로그인'), loads: [`${origin}/login.php`], tab: null },
  ],
  [
    '고객관리',
    'while the gate holds the app: kept, and the first page once a retry lets it run',
    {
      given: maintenance,
      launched: false,
      before: { loads: [], tab: null },
      then: afterRetry,
      loads: [`${origin}/app/app_enter.php?next=%2Fcrm.php`],
      tab: '고객관리',
    },
  ],
  [
    '알림',
    'while the gate holds the app: kept, and the inbox tab once a retry lets it run',
    {
      given: maintenance,
      launched: false,
      before: { loads: [], tab: null },
      then: afterRetry,
      loads: [dashboard],
      tab: '알림',
    },
  ],
];

describe('a launcher shortcut', () => {
  it.each(roads)('%s %s', async (label, _name, road) => {
    const url = label === '고객관리' ? CUSTOMERS : INBOX;
    road.given(fakes);
    if (road.launched) fakes.incoming_links.launchWith(url);
    await start();
    await pageFinished(road.launched && label === '고객관리' ? '/crm.php' : '/dashboard.php');
    if (!road.launched) {
      await act(() => fakes.incoming_links.tap(url));
      await settle();
    }
    // Well past the launch delay, after which a launching request is asked for.
    await wait(5000);
    if (road.before) {
      expect(loads()).toEqual(road.before.loads);
      expect(chosenTab()).toBe(road.before.tab);
    }
    if (road.then) {
      await road.then();
      await wait(5000);
    }
    expect(loads()).toEqual(road.loads);
    // The customers tab is highlighted from the page that finished.
    if (road.tab === '고객관리') await pageFinished('/crm.php');
    expect(chosenTab()).toBe(road.tab);
    expect(fakes.debug_log.lines).toEqual([]);
  });

  it.each([
    ['고객관리', CUSTOMERS, [dashboard, `${origin}/crm.php`]],
    ['알림', INBOX, [dashboard]],
  ])(
    '%s on a signed-out page: a page goes to the service, which asks to sign in; the inbox stays shut',
    async (_l, url, opened) => {
      fakes.preferences.values.set('onboarded', true);
      await start();
      await act(async () => TravikWeb.notePage(`${origin}/login.php`));
      await act(() => fakes.incoming_links.tap(url));
      await wait(5000);
      expect(loads()).toEqual(opened);
      expect(chosenTab()).toBe(null);
    },
  );
});

describe('a launcher shortcut on a phone, from the background', () => {
  // A static shortcut starts its activity with the task cleared: the app's root is made anew in the living
  // process, with the shortcut as its launching link.
  it.each([
    ['고객관리', CUSTOMERS, [`${origin}/app/app_enter.php?next=%2Fcrm.php`], '고객관리'],
    ['알림', INBOX, [dashboard], '알림'],
  ])('%s opens where it leads in the root made anew', async (_label, url, opened, chosen) => {
    returning(fakes);
    const first = await start();
    await pageFinished('/dashboard.php');
    await act(async () => first.unmount());
    fakes.incoming_links.launchWith(url);
    await start();
    await pageFinished(chosen === '고객관리' ? '/crm.php' : '/dashboard.php');
    await wait(5000);
    expect(fakes.web_view.views).toHaveLength(2);
    expect(loads()).toEqual(opened);
    expect(chosenTab()).toBe(chosen);
    expect(fakes.debug_log.lines).toEqual([]);
  });
});

describe('an address like the inbox shortcut’s', () => {
  it.each([
    'travikapp://inbox/',
    'travikapp://inbox?code=1',
    'TRAVIKAPP://INBOX',
    'travikapp://inbox#x',
    'https://travik.example/inbox',
  ])('%s, handed to the running app, opens nothing', async (url) => {
    returning(fakes);
    await start();
    await pageFinished('/dashboard.php');
    await act(() => fakes.incoming_links.tap(url));
    await wait(5000);
    expect(loads()).toEqual([dashboard]);
    expect(chosenTab()).toBe('홈');
  });
});
