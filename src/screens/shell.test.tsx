import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { TestInstance } from 'test-renderer';

import type { FakeController } from '@root/test/fakes';
import { type Fakes, installFakes } from '@root/test/fakes';
import { renderWithTheme } from '@root/test/render_with_theme';
import { Inbox, InboxItem } from '@/services/inbox';
import { PushService } from '@/services/push_service';
import { OpenRequests } from '@/services/open_requests';
import communityGlyphs from '@/ui/icons/material_community_icons.json';
import * as snackBar from '@/ui/snack_bar';
import { CoveredEdges } from '@/ui/covered_edges';
import { FollowFontScale } from '@/ui/font_scale';
import { Shell, tabLabelMultiplier } from './shell';
import { TravikWeb } from '@/services/web_host/travik_web';

const origin = 'https://travik.example';
let fakes: Fakes;

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

async function storeInbox(unread: number): Promise<void> {
  const items = Array.from({ length: unread }, (_, i) => ({
    t: `알림 ${i}`,
    b: '',
    u: null,
    a: 1_700_000_000_000,
    r: false,
  }));
  fakes.preferences.values.set('inbox_v1', JSON.stringify(items));
  await Inbox.instance.load();
}

/** The shell on a signed-in page, so that the tab bar shows. */
async function showShell(path = '/dashboard.php') {
  await renderWithTheme(<Shell startUrl={`${origin}/app/app_enter.php?next=%2Fdashboard.php`} />);
  await settle();
  const controller = fakes.web_view.last.controller;
  await publish(path);
  controller.recorder.calls.length = 0;
  return controller;
}

async function publish(path: string, host = 'travik.example') {
  await act(async () => {
    TravikWeb.notePage(`https://${host}${path}`);
  });
}

const loads = (controller: FakeController) =>
  controller.recorder.callsOf('loadUrl').map(([r]) => (r as { url: string }).url);
/** A destination by its name; the bell's name carries the unread count while the badge shows. */
const tab = (label: string) => screen.getByLabelText(new RegExp(`^${label}(, 읽지 않은 알림 \\d+개)?$`));
async function pressTab(label: string) {
  await fireEvent.press(tab(label));
}
const selected = () =>
  ['홈', '고객관리', '알림', '더보기'].filter((label) => tab(label).props.accessibilityState?.selected);

beforeEach(async () => {
  fakes = installFakes();
  PushService.setTokenForTests(null);
  await storeInbox(0);
});

describe('the tab labels at large font sizes', () => {
  it.each([
    ['the default size', 1, 360, 1],
    ['a size that fits', 1.3, 360, 1.3],
    ['a size the longest label would not fit on a narrow phone', 2, 360, 1.78],
    ['the full size where it fits', 2, 900, 2],
    ['never below the theme size, however narrow', 2, 160, 1],
  ])('%s: %s on a bar %s wide gives %s', (_case, scale, width, multiplier) => {
    expect(tabLabelMultiplier(scale, width, 11.5)).toBe(multiplier);
  });
});

describe('the push switch', () => {
  it('is first drawn in the stored position: the shell read it at start, before the tab was opened', async () => {
    fakes.preferences.values.set('push_enabled', false);
    await showShell();
    // Until the end the store answers nothing: what the tab shows was read before it was drawn.
    let release!: () => void;
    fakes.preferences.recorder.delay('open', new Promise<void>((resolve) => (release = resolve)));
    await pressTab('더보기');
    expect(screen.getByRole('switch', { name: '푸시 알림 받기' }).props.accessibilityState?.checked).toBe(false);
    release();
    await settle();
  });
});

describe('tabs', () => {
  it.each([
    ['홈', [`${origin}/dashboard.php`], '홈'],
    ['고객관리', [`${origin}/crm.php`], '홈'],
    ['알림', [], '알림'],
    ['더보기', [], '더보기'],
  ])('choosing %s opens %j and highlights %s until a page is published', async (label, opened, highlight) => {
    const controller = await showShell();
    await pressTab(label);
    await settle();
    expect(loads(controller)).toEqual(opened);
    expect(fakes.launcher.opened).toEqual([]);
    expect(selected()).toEqual([highlight]);
  });

  it('choosing 홈 again opens the dashboard again', async () => {
    const controller = await showShell();
    await pressTab('홈');
    await pressTab('홈');
    await settle();
    expect(loads(controller)).toEqual([`${origin}/dashboard.php`, `${origin}/dashboard.php`]);
  });

  it('highlights 고객관리 while the page is under /crm, whichever web tab is chosen', async () => {
    await showShell();
    await publish('/crm/customer.php');
    expect(selected()).toEqual(['고객관리']);
    await publish('/crmx.php');
    expect(selected()).toEqual(['고객관리']);
    await publish('/dashboard.php');
    expect(selected()).toEqual(['홈']);
  });

  it('keeps the inbox and settings pages alive and shows the one chosen', async () => {
    await showShell();
    expect(screen.queryByText('아직 받은 알림이 없어요')).toBeNull();
    await pressTab('알림');
    expect(screen.getByText('아직 받은 알림이 없어요')).toBeTruthy();
    await pressTab('홈');
    expect(screen.queryByText('아직 받은 알림이 없어요')).toBeNull();
    expect(fakes.web_view.views).toHaveLength(1);
  });
});

describe('before the first page is asked for', () => {
  it('draws only the web view: the bar, the snack bar and the other pages come once the page is asked for', async () => {
    let letRun: (run: boolean) => void = () => undefined;
    TravikWeb.holdFirstLoad(new Promise<boolean>((resolve) => (letRun = resolve)));
    await renderWithTheme(<Shell startUrl={`${origin}/app/app_enter.php?next=%2Fdashboard.php`} />);
    await settle();
    await publish('/dashboard.php');
    const controller = fakes.web_view.last.controller;
    expect(loads(controller)).toEqual([]);
    expect(screen.queryByRole('tablist', { hidden: true })).toBeNull();
    expect(screen.queryByLabelText('홈', { includeHiddenElements: true })).toBeNull();

    await act(async () => letRun(true));
    await settle();
    expect(loads(controller)).toEqual([`${origin}/app/app_enter.php?next=%2Fdashboard.php`]);
    expect(screen.getByLabelText('홈')).toBeTruthy();
  });
});

describe('the tab bar', () => {
  it.each([
    ['/', 'travik.example', false],
    ['/login.php', 'travik.example', false],
    ['/terms.php', 'travik.example', false],
    ['/login.php', 'www.travik.example', true],
    ['/dashboard.php', 'travik.example', true],
  ])('on %s of %s shows: %s', async (path, host, shown) => {
    await showShell();
    await publish(path, host);
    expect(screen.queryByLabelText('홈') !== null).toBe(shown);
  });

  it('draws the highlighted destination filled in primary with its label at 800, the others outlined in secondary at 600', async () => {
    const iconNames = new Map(
      Object.entries(communityGlyphs).map(([name, code]) => [String.fromCodePoint(code), name]),
    );
    /** The bar cross-fades a highlighted and a plain copy of each icon and label; these are the copies left on screen. */
    const onScreen = (node: TestInstance) => {
      for (let at: TestInstance | null = node; at; at = at.parent) {
        if (StyleSheet.flatten(at.props.style)?.opacity === 0) return false;
      }
      return true;
    };
    const looks = () =>
      ['홈', '고객관리', '알림', '더보기'].map((title) => {
        const texts = within(tab(title))
          .queryAllByText(/[\s\S]/, { includeHiddenElements: true })
          .filter(onScreen)
          .map((node) => ({
            text: [node.props.children].flat().join(''),
            style: StyleSheet.flatten(node.props.style),
          }));
        const [icon, ...moreIcons] = texts.filter((t) => t.style.fontFamily === 'travik-material-community');
        const [label, ...moreLabels] = texts.filter((t) => t.text === title);
        expect([moreIcons, moreLabels]).toEqual([[], []]);
        const colour = (t?: { style: { color?: unknown } }) => String(t?.style.color).toUpperCase();
        return `${title}: ${iconNames.get(icon?.text ?? '')} ${colour(icon)}, ${label?.style.fontSize} ${colour(label)} ${label?.style.fontWeight}`;
      });

    await showShell();
    expect(looks()).toEqual([
      '홈: view-dashboard #4F46E5, 11.5 #4F46E5 800',
      '고객관리: account-group-outline #6B7280, 11.5 #6B7280 600',
      '알림: bell-outline #6B7280, 11.5 #6B7280 600',
      '더보기: menu #6B7280, 11.5 #6B7280 600',
    ]);
    await publish('/crm/customer.php');
    await settle();
    expect(looks()).toEqual([
      '홈: view-dashboard-outline #6B7280, 11.5 #6B7280 600',
      '고객관리: account-group #4F46E5, 11.5 #4F46E5 800',
      '알림: bell-outline #6B7280, 11.5 #6B7280 600',
      '더보기: menu #6B7280, 11.5 #6B7280 600',
    ]);
    await pressTab('알림');
    await settle();
    expect(looks()).toEqual([
      '홈: view-dashboard-outline #6B7280, 11.5 #6B7280 600',
      '고객관리: account-group-outline #6B7280, 11.5 #6B7280 600',
      '알림: bell #4F46E5, 11.5 #4F46E5 800',
      '더보기: menu #6B7280, 11.5 #6B7280 600',
    ]);
    await pressTab('더보기');
    await settle();
    expect(looks()[3]).toBe('더보기: menu-open #4F46E5, 11.5 #4F46E5 800');
  });

  it('is hidden right after start, and always shown on the native tabs', async () => {
    await showShell('/');
    expect(screen.queryByLabelText('홈')).toBeNull();
    await publish('/dashboard.php');
    await pressTab('더보기');
    await publish('/login.php');
    expect(screen.getByLabelText('홈')).toBeTruthy();
  });

  it.each([
    [0, null],
    [1, '1'],
    [12, '12'],
    // The most the inbox keeps, in full: no "99+".
    [100, '100'],
  ])('shows %i unread as %j', async (unread, badge) => {
    await storeInbox(unread);
    await showShell();
    if (badge === null) expect(screen.queryByLabelText(/읽지 않은 알림/)).toBeNull();
    else expect(screen.getByLabelText(`읽지 않은 알림 ${badge}개`)).toBeTruthy();
  });

  it('drops the badge while the notifications tab is highlighted', async () => {
    await storeInbox(2);
    await showShell();
    await pressTab('알림');
    expect(screen.queryByLabelText(/읽지 않은 알림/)).toBeNull();
    await pressTab('더보기');
    expect(screen.getByLabelText('읽지 않은 알림 2개')).toBeTruthy();
  });

  it('names the bell with its unread count for the reader while the badge shows, and by its label alone after', async () => {
    await storeInbox(3);
    await showShell();
    // The toolkit gives its destinations the tab role on Android only; the test runs as another platform.
    expect(screen.getByLabelText('알림, 읽지 않은 알림 3개')).toBeTruthy();
    await pressTab('알림');
    expect(screen.getByLabelText('알림').props.accessibilityState?.selected).toBe(true);
    await act(() => Inbox.instance.markAllRead());
    await pressTab('더보기');
    expect(screen.getByLabelText('알림')).toBeTruthy();
    expect(screen.queryByLabelText(/^알림, /)).toBeNull();
  });

  it('updates the badge on every inbox change', async () => {
    await showShell();
    await act(() => Inbox.instance.add(new InboxItem({ title: 'x', body: '', url: null, receivedAt: new Date() })));
    expect(screen.getByLabelText('읽지 않은 알림 1개')).toBeTruthy();
  });
});

describe('the bottom inset', () => {
  const barLayout = () => ({
    height: StyleSheet.flatten(screen.getByTestId('bottom-navigation-bar').props.style).height,
    contentBottom: StyleSheet.flatten(screen.getByTestId('bottom-navigation-bar-content-wrapper').props.style)
      .marginBottom,
  });

  async function showWith(measuredBottom: number, covered: number | null, fontScale: number) {
    const metrics = {
      frame: { x: 0, y: 0, width: 390, height: 844 },
      insets: { top: 24, left: 0, right: 0, bottom: measuredBottom },
    };
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <CoveredEdges>
          <FollowFontScale>
            <Shell startUrl={`${origin}/dashboard.php`} />
          </FollowFontScale>
        </CoveredEdges>
      </SafeAreaProvider>,
    );
    await act(() => fakes.system.setFontScale(fontScale));
    if (covered !== null) await act(() => fakes.system.coverEdges({ top: 0, right: 0, bottom: covered, left: 0 }));
    await publish('/dashboard.php');
  }

  it.each([
    ['no navigation bar', 0, null, 64, 0],
    ['a navigation bar the safe area measures', 48, null, 112, 48],
    ['a navigation bar the platform reports', 0, 48, 112, 48],
    ['the larger of a measured and a reported bar', 24, 48, 112, 48],
  ])(
    'with %s the bar is 64 units plus the inset, its content above the inset',
    async (_case, measured, covered, height, below) => {
      await showWith(measured, covered, 1);
      expect(barLayout()).toEqual({ height, contentBottom: below });
    },
  );

  it.each([
    [1.3, 0, 68.8],
    [2, 48, 128],
  ])('at font scale %s the bar grows by its labels’ line, above an inset of %s', async (scale, covered, height) => {
    await showWith(0, covered, scale);
    expect(barLayout().height).toBeCloseTo(height);
  });
});

describe('open-URL stream and open-in-web', () => {
  it('switches to the first tab for a URL that arrives on the settings tab', async () => {
    const controller = await showShell();
    TravikWeb.attach(controller);
    await pressTab('더보기');
    await act(async () => OpenRequests.add('/crm.php'));
    await settle();
    expect(selected()).toEqual(['홈']);
    expect(loads(controller)).toEqual([`${origin}/crm.php`]);
  });

  it('an inbox entry switches to the first tab and opens its URL', async () => {
    await storeInbox(0);
    await act(() =>
      Inbox.instance.add(new InboxItem({ title: '새 문의', body: '', url: '/inquiry.php', receivedAt: new Date() })),
    );
    const controller = await showShell();
    await pressTab('알림');
    await fireEvent.press(screen.getByText('새 문의'));
    await settle();
    expect(selected()).toEqual(['홈']);
    expect(loads(controller)).toEqual([`${origin}/inquiry.php`]);
  });
});

describe('back key', () => {
  const press = async () => {
    await act(async () => fakes.system.pressBack());
    await settle();
  };

  it('on the native tabs goes back to 홈 without loading', async () => {
    const controller = await showShell();
    await pressTab('알림');
    await press();
    expect(selected()).toEqual(['홈']);
    expect(loads(controller)).toEqual([]);
  });

  it('asks the snack bar to show the leave hint for two seconds', async () => {
    // Only the request: the snack bar's own test shows that it keeps a snack for the time given.
    const shown = jest.spyOn(snackBar, 'showSnack').mockImplementation(() => undefined);
    await showShell();
    await press();
    expect(shown).toHaveBeenCalledWith('한 번 더 누르면 종료됩니다', 2000);
    shown.mockRestore();
  });

  it('goes back in the web history first', async () => {
    const controller = await showShell();
    await controller.loadUrl({ url: `${origin}/crm.php` });
    await press();
    expect(controller.recorder.callsOf('goBack')).toHaveLength(1);
    expect(screen.queryByText('한 번 더 누르면 종료됩니다')).toBeNull();
  });

  it.each([
    ['1 s', 1_000_000, true],
    ['exactly 2 s', 2_000_000, true],
    ['2 s and 1 µs', 2_000_001, false],
  ])('a second press after %s leaves the app: %s', async (_name, micros, leaves) => {
    await showShell();
    fakes.system.fixedMicros = 1_766_000_000_000_000;
    await press();
    expect(screen.getByText('한 번 더 누르면 종료됩니다')).toBeTruthy();
    fakes.system.advance(micros);
    await press();
    expect(fakes.system.exited).toBe(leaves ? 1 : 0);
    if (!leaves) {
      // The hint came again and the window starts anew.
      fakes.system.advance(1_500_000);
      await press();
      expect(fakes.system.exited).toBe(1);
    }
  });

  it.each([[0], [1_500_000]])(
    'a first press shows the hint even when the steady clock reads %i µs, as it may right after start',
    async (micros) => {
      await showShell();
      fakes.system.elapsedMicros = micros;
      await press();
      expect(fakes.system.exited).toBe(0);
      expect(screen.getByText('한 번 더 누르면 종료됩니다')).toBeTruthy();
    },
  );

  it.each([
    ['set back an hour, presses 10 s apart', -3_600_000_000, 10_000_000, false],
    ['set forward an hour, presses 1 s apart', 3_600_000_000, 1_000_000, true],
    ['set back an hour, presses 1 s apart', -3_600_000_000, 1_000_000, true],
  ])('the window ignores the wall clock (%s): leaves %s', async (_name, clockChange, apart, leaves) => {
    await showShell();
    await press();
    fakes.system.advance(apart);
    fakes.system.offsetMicros += clockChange;
    await press();
    expect(fakes.system.exited).toBe(leaves ? 1 : 0);
  });
});

describe('back key on a steady clock that fails', () => {
  beforeEach(() => snackBar.hideSnack());
  afterEach(() => jest.useRealTimers());

  const pressAt = async (afterMs: number) => {
    await act(() => jest.advanceTimersByTimeAsync(afterMs));
    await act(async () => fakes.system.pressBack());
    await act(() => jest.advanceTimersByTimeAsync(10));
  };

  it.each<[string, () => void]>([
    ['throws', () => fakes.system.recorder.fault('monotonicMicros', 'throw')],
    ['answers NaN', () => fakes.system.recorder.answerWith('monotonicMicros', Number.NaN)],
    ['answers Infinity', () => fakes.system.recorder.answerWith('monotonicMicros', Number.POSITIVE_INFINITY)],
    ['answers a string', () => fakes.system.recorder.answerWith('monotonicMicros', 'soon')],
  ])('that %s: the press hints, a second within the window leaves, a later one hints again', async (_name, fault) => {
    await showShell();
    jest.useFakeTimers();
    fault();
    await pressAt(0);
    expect(fakes.system.exited).toBe(0);
    expect(screen.getByText('한 번 더 누르면 종료됩니다')).toBeTruthy();
    await pressAt(1_000);
    expect(fakes.system.exited).toBe(1);
    await act(async () => snackBar.hideSnack());
    await pressAt(4_000);
    expect(fakes.system.exited).toBe(1);
    expect(screen.getByText('한 번 더 누르면 종료됩니다')).toBeTruthy();
  });

  it('shows the hint again, rather than leave, when the clock went back between the presses', async () => {
    await showShell();
    jest.useFakeTimers();
    await pressAt(0);
    fakes.system.elapsedMicros -= 60_000_000;
    await pressAt(500);
    expect(fakes.system.exited).toBe(0);
    expect(screen.getByText('한 번 더 누르면 종료됩니다')).toBeTruthy();
  });
});

describe('back key with a failing web view', () => {
  // A hint still showing from the case before would pass for this one's.
  beforeEach(() => snackBar.hideSnack());
  afterEach(() => jest.useRealTimers());

  it.each<[string, (c: FakeController) => void]>([
    ['cannot say whether it can go back', (c) => c.recorder.failWith('canGoBack')],
    ['never says whether it can go back', (c) => c.recorder.fault('canGoBack', 'hang')],
    ['answers neither yes nor no', (c) => c.recorder.answerWith('canGoBack', 'yes')],
    ['fails to go back', (c) => c.recorder.failWith('goBack')],
    ['never goes back', (c) => c.recorder.fault('goBack', 'hang')],
  ])('hints at leaving when the web view %s', async (_name, breakIt) => {
    const controller = await showShell();
    await controller.loadUrl({ url: `${origin}/crm.php` });
    breakIt(controller);
    // On the fake clock: the web view's answer is waited for a second at most, however busy the machine.
    jest.useFakeTimers();
    await act(async () => fakes.system.pressBack());
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('한 번 더 누르면 종료됩니다')).toBeTruthy();
  });
});

describe('a page that throws while it draws', () => {
  it('is rebuilt once, then shows the calm screen, while the bar and the back key keep working', async () => {
    let draws = 0;
    const items = jest.spyOn(Inbox.instance, 'items', 'get').mockImplementation(() => {
      draws++;
      throw new Error('broken page');
    });
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await showShell();
    await pressTab('알림');
    expect(screen.getByText('화면을 불러오지 못했어요')).toBeTruthy();
    expect(screen.getByText('잠시 후 다시 시도해 주세요.')).toBeTruthy();
    const drawsBeforeCalm = draws;
    expect(drawsBeforeCalm).toBeGreaterThan(1);

    await pressTab('더보기');
    expect(selected()).toEqual(['더보기']);
    await act(async () => fakes.system.pressBack());
    await settle();
    expect(selected()).toEqual(['홈']);

    // Mended, the page comes back with "다시 시도".
    items.mockRestore();
    await pressTab('알림');
    await fireEvent.press(screen.getByRole('button', { name: '다시 시도' }));
    expect(screen.queryByText('화면을 불러오지 못했어요')).toBeNull();
    expect(screen.getByText('아직 받은 알림이 없어요')).toBeTruthy();
    errors.mockRestore();
  });
});
