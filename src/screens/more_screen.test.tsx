import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { type Fakes, installFakes } from '@root/test/fakes';
import { renderWithTheme } from '@root/test/render_with_theme';
import { Config } from '@/config/config';
import { PushService } from '@/services/push_service';
import { palette } from '@/theme';
import { FakeController } from '@root/test/fakes/web_view';
import { DialogHost } from '@/ui/confirm_dialog';
import { SnackHost } from '@/ui/snack_bar';
import { MoreScreen } from './more_screen';
import type { NotificationPermission } from '@/platform/permissions/types';
import { PUSH_ON_FAILED, PUSH_REFUSED, storedPush } from './more_screen_state';
import { pushRegistrationScript } from '@/services/web_host/page_hooks';
import { TravikWeb } from '@/services/web_host/travik_web';

const origin = 'https://travik.example';
let fakes: Fakes;
let onOpen: jest.Mock<void, [string]>;

beforeEach(() => {
  // On the fake clock: a push switch step stops waiting for the store after 10 s, which a busy machine can take.
  jest.useFakeTimers();
  fakes = installFakes();
  onOpen = jest.fn();
  PushService.setTokenForTests(null);
  TravikWeb.noteTokenSynced();
});
afterEach(() => jest.useRealTimers());

const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

async function show() {
  await renderWithTheme(
    <>
      <MoreScreen onOpen={onOpen} />
      <DialogHost />
      <SnackHost />
    </>,
  );
  await settle();
}

const colorOf = (element: { props: { style?: StyleProp<TextStyle> } }) =>
  StyleSheet.flatten(element.props.style)?.color;
/** A row is named by its label alone, without its icons' glyphs. */
const row = (label: string) => screen.getByRole('button', { name: label });
const pushSwitch = () => screen.getByRole('switch', { name: '푸시 알림 받기' });
const switchIsOn = () => pushSwitch().props.accessibilityState?.checked as boolean;

describe('the list', () => {
  it('shows the four sections in order under the title "더보기"', async () => {
    await show();
    expect(screen.getByRole('header', { name: '더보기' })).toBeOnTheScreen();
    const headings = screen.getAllByText(/^(내 계정|알림|안내|계정 관리)$/).map((t) => t.props.children);
    expect(headings).toEqual(['내 계정', '알림', '안내', '계정 관리']);
    expect(screen.getByText('발송 결과·고객 문의·설문 응답')).toBeOnTheScreen();
  });

  it.each([
    ['내 정보', 'person-outline', palette.primary, palette.text],
    ['1:1 문의', 'support-agent', palette.primary, palette.text],
    ['이용약관', 'description', palette.primary, palette.text],
    ['개인정보처리방침', 'privacy-tip', palette.primary, palette.text],
    ['고객센터 메일 보내기', 'mail-outline', palette.primary, palette.text],
    ['로그아웃', 'logout', palette.primary, palette.text],
    ['회원 탈퇴', 'person-remove', palette.destructive, palette.destructive],
  ] as const)('"%s" shows %s in %s with its label in %s', async (label, icon, iconColor, labelColor) => {
    await show();
    const item = within(row(label));
    expect(colorOf(item.getByText(label))).toBe(labelColor);
    expect(colorOf(item.getByText(String.fromCodePoint(Number(MaterialIcons.glyphMap[icon]))))).toBe(iconColor);
  });

  it.each([
    ['내 정보', `${origin}/mypage.php`],
    ['1:1 문의', `${origin}/inquiry.php`],
  ])('"%s" opens %s in the web tab', async (label, url) => {
    await show();
    await fireEvent.press(row(label));
    expect(onOpen.mock.calls).toEqual([[url]]);
  });

  it('hands the support mail link with its encoded subject to another app', async () => {
    await show();
    await fireEvent.press(row('고객센터 메일 보내기'));
    await settle();
    expect(fakes.launcher.opened).toEqual([
      { url: `mailto:${Config.supportEmail}?subject=%5BTRAVIK%20%EC%95%B1%20%EB%AC%B8%EC%9D%98%5D`, mode: 'default' },
    ]);
    expect(onOpen).not.toHaveBeenCalled();
  });

  it('shows nothing when no app takes the mail link', async () => {
    fakes.launcher.recorder.failWith('openExternal');
    await show();
    await fireEvent.press(row('고객센터 메일 보내기'));
    await settle();
    expect(screen.getByRole('header', { name: '더보기' })).toBeOnTheScreen();
  });
});

describe('the push switch', () => {
  it('starts on and stays on on a fresh install', async () => {
    await show();
    expect(switchIsOn()).toBe(true);
    expect(fakes.preferences.values.has('push_enabled')).toBe(false);
  });

  it('shows the stored preference once it is read', async () => {
    fakes.preferences.values.set('push_enabled', false);
    await show();
    expect(switchIsOn()).toBe(false);
  });

  it('stays on when the preference cannot be read', async () => {
    fakes.preferences.values.set('push_enabled', false);
    fakes.preferences.recorder.failWith('open');
    await show();
    expect(switchIsOn()).toBe(true);
  });

  it('moves at once, then stores the change and drops the token', async () => {
    PushService.setTokenForTests('device-token');
    await show();
    let release!: () => void;
    fakes.preferences.recorder.delay('open', new Promise<void>((resolve) => (release = resolve)));

    await fireEvent.press(pushSwitch());
    expect(switchIsOn()).toBe(false);
    expect(fakes.preferences.values.has('push_enabled')).toBe(false);

    release();
    await settle();
    expect(fakes.preferences.values.get('push_enabled')).toBe(false);
    expect(fakes.push_messaging.recorder.callsOf('deleteToken')).toHaveLength(1);
    expect(PushService.token).toBeNull();
    expect(switchIsOn()).toBe(false);
  });

  it('stays where the user put it when storing fails', async () => {
    await show();
    fakes.preferences.recorder.failWith('setBool');
    await fireEvent.press(pushSwitch());
    await settle();
    expect(switchIsOn()).toBe(false);
  });

  it('is first drawn in the position read at shell start, even while the store cannot answer again', async () => {
    fakes.preferences.values.set('push_enabled', false);
    await storedPush.read();
    fakes.preferences.recorder.delay('open', new Promise<void>(() => undefined));
    await show();
    expect(switchIsOn()).toBe(false);
  });

  describe('switched on', () => {
    let controller: FakeController;
    const registrations = () =>
      controller.recorder
        .callsOf('evaluateJavascript')
        .filter(([script]) => script === pushRegistrationScript('fake-token-1'));

    beforeEach(() => {
      fakes.preferences.values.set('push_enabled', false);
      controller = new FakeController();
      TravikWeb.attach(controller);
    });

    it('registers the new token at once from the signed-in page shown', async () => {
      TravikWeb.noteLoadStarted(`${origin}/dashboard.php`);
      await show();
      await fireEvent.press(pushSwitch());
      await settle();
      expect(PushService.token).toBe('fake-token-1');
      expect(registrations()).toHaveLength(1);
      expect(screen.queryByText(PUSH_ON_FAILED)).toBeNull();
    });

    it('leaves the registration to the next signed-in page while a signed-out page is shown', async () => {
      TravikWeb.noteLoadStarted(`${origin}/login.php`);
      await show();
      await fireEvent.press(pushSwitch());
      await settle();
      expect(PushService.token).toBe('fake-token-1');
      expect(registrations()).toEqual([]);
      expect(screen.queryByText(PUSH_ON_FAILED)).toBeNull();
    });

    // The switch shows what the device holds: off without a token; on with one the next page registers.
    it.each([
      ['no token can be had', 'getToken', 'push_messaging', false],
      ['the page cannot register it', 'evaluateJavascript', 'controller', true],
    ] as const)('says so when %s, and shows what the device holds', async (_case, method, where, on) => {
      TravikWeb.noteLoadStarted(`${origin}/dashboard.php`);
      (where === 'controller' ? controller : fakes.push_messaging).recorder.failWith(method);
      await show();
      await fireEvent.press(pushSwitch());
      await settle();
      expect(screen.getByText(PUSH_ON_FAILED)).toBeOnTheScreen();
      expect(switchIsOn()).toBe(on);
    });
  });

  it('keeps the user change when the start-up read answers after it', async () => {
    let release!: () => void;
    fakes.preferences.recorder.delay('open', new Promise<void>((resolve) => (release = resolve)));
    await show();
    await fireEvent.press(pushSwitch());
    release();
    await settle();
    expect(switchIsOn()).toBe(false);
    expect(fakes.preferences.values.get('push_enabled')).toBe(false);
  });
});

describe("the push switch and the phone's permission", () => {
  const refusedText = () => screen.queryByText(PUSH_REFUSED);
  const settingsButton = () => screen.queryByRole('button', { name: '설정 열기' });
  const dashboard = `${origin}/dashboard.php`;
  let controller: FakeController;

  /** Push started on a phone whose notification permission stands as given, on a signed-in page. */
  async function showWith(permission: NotificationPermission): Promise<void> {
    fakes.permissions.notifications = permission;
    controller = new FakeController();
    TravikWeb.attach(controller);
    TravikWeb.noteLoadStarted(dashboard);
    await PushService.initialize();
    await show();
  }

  /** What the row says: the switch, its sub-text and the settings button; and what push holds. */
  const row = () => ({
    on: switchIsOn(),
    refused: refusedText() !== null,
    button: settingsButton() !== null,
    token: PushService.token,
  });

  it.each<[NotificationPermission, boolean]>([
    ['granted', false],
    ['notAsked', false],
    ['denied', true],
    ['blocked', true],
  ])('on a phone whose permission is %s the row says it is refused: %s', async (permission, refused) => {
    await showWith(permission);
    expect(row()).toEqual({ on: !refused, refused, button: refused, token: refused ? null : 'fake-token-1' });
    expect(screen.queryByText('발송 결과·고객 문의·설문 응답') === null).toBe(refused);
  });

  it.each<[string, NotificationPermission, 'allow' | 'deny', { on: boolean; prompts: number; settings: number }]>([
    ['refused once, then allowed at the prompt', 'denied', 'allow', { on: true, prompts: 1, settings: 0 }],
    ['refused once, and again at the prompt', 'denied', 'deny', { on: false, prompts: 1, settings: 0 }],
    ['refused for good: no prompt, the settings open', 'blocked', 'allow', { on: false, prompts: 0, settings: 1 }],
  ])('switched on while %s', async (_name, permission, answer, expected) => {
    await showWith(permission);
    fakes.push_messaging.promptAnswer = answer;
    await fireEvent.press(pushSwitch());
    await settle();
    expect(fakes.push_messaging.prompts).toBe(expected.prompts);
    expect(fakes.permissions.recorder.callsOf('openNotificationSettings')).toHaveLength(expected.settings);
    expect(row()).toEqual({
      on: expected.on,
      refused: !expected.on,
      button: !expected.on,
      token: expected.on ? 'fake-token-1' : null,
    });
    // The row says why; the failure snack is for a registration that failed.
    expect(screen.queryByText(PUSH_ON_FAILED)).toBeNull();
    const registered = controller.recorder.callsOf('evaluateJavascript').map(([script]) => script);
    expect(registered.includes(pushRegistrationScript('fake-token-1'))).toBe(expected.on);
  });

  it.each<[string, NotificationPermission, NotificationPermission, boolean]>([
    ['turned off while away', 'granted', 'blocked', false],
    ['allowed while away', 'blocked', 'granted', true],
    ['still refused on the return', 'denied', 'denied', false],
  ])('reads the permission again on each return: %s', async (_name, before, after, on) => {
    await showWith(before);
    await act(async () => fakes.system.setForeground(false));
    fakes.permissions.notifications = after;
    await act(async () => fakes.system.setForeground(true));
    await settle();
    expect(row()).toEqual({ on, refused: !on, button: !on, token: on ? 'fake-token-1' : null });
    if (on) {
      // The token the phone allows again reaches the service from the page shown.
      const registered = controller.recorder.callsOf('evaluateJavascript').map(([script]) => script);
      expect(registered).toContain(pushRegistrationScript('fake-token-1'));
    }
  });

  it('"설정 열기" opens the notification settings; allowed there after the switch asked for it, push is on on return', async () => {
    fakes.preferences.values.set('push_enabled', false);
    await showWith('blocked');
    await fireEvent.press(settingsButton()!);
    await settle();
    expect(fakes.permissions.recorder.callsOf('openNotificationSettings')).toHaveLength(1);

    await fireEvent.press(pushSwitch());
    await settle();
    expect(fakes.permissions.recorder.callsOf('openNotificationSettings')).toHaveLength(2);
    fakes.permissions.notifications = 'granted';
    await act(async () => fakes.system.setForeground(true));
    await settle();
    expect(row()).toEqual({ on: true, refused: false, button: false, token: 'fake-token-1' });
    expect(fakes.preferences.values.get('push_enabled')).toBe(true);
  });
});

describe('logout', () => {
  const confirmWith = async (how: 'ok' | 'cancel' | 'back') => {
    await fireEvent.press(row('로그아웃'));
    expect(screen.getByText('로그아웃할까요?')).toBeOnTheScreen();
    if (how === 'back') await act(() => fakes.system.pressBack());
    // The dialog's action is drawn last, above the row of the same name.
    else await fireEvent.press(screen.getAllByRole('button', { name: how === 'ok' ? '로그아웃' : '취소' }).at(-1)!);
    await settle();
  };

  it('offers "취소" before "로그아웃"', async () => {
    await show();
    await fireEvent.press(row('로그아웃'));
    const actions = screen.getAllByText(/^(취소|로그아웃)$/).map((t) => t.props.children);
    expect(actions).toEqual(['로그아웃', '취소', '로그아웃']); // the row, then the dialog's two actions
  });

  it.each([
    ['no push token', null, `${origin}/app/app_logout.php`],
    ['a push token', 'ab:c/d', `${origin}/app/app_logout.php?push=ab%3Ac%2Fd`],
  ])('confirmed with %s: forgets the login, then opens the logout page', async (_label, token, url) => {
    PushService.setTokenForTests(token);
    const order: string[] = [];
    onOpen.mockImplementation((u) => order.push(`open ${u} (tokenSynced ${TravikWeb.tokenSynced})`));
    await show();
    await confirmWith('ok');
    expect(order).toEqual([`open ${url} (tokenSynced false)`]);
    expect(fakes.preferences.recorder.callsOf('remove')).toEqual([['travik_app_rt']]);
    expect(screen.queryByText('로그아웃할까요?')).toBeNull();
  });

  it.each(['cancel', 'back'] as const)('does nothing when the dialog is closed by %s', async (how) => {
    await show();
    await confirmWith(how);
    expect(onOpen).not.toHaveBeenCalled();
    expect(TravikWeb.tokenSynced).toBe(true);
    expect(fakes.preferences.recorder.callsOf('remove')).toEqual([]);
    expect(screen.queryByText('로그아웃할까요?')).toBeNull();
  });
});

describe('withdrawal', () => {
  const message =
    '탈퇴하면 TRAVIK와 QUORVEL에서 만든 파일과 데이터가 모두 삭제되며 복구할 수 없습니다.\n\n탈퇴 신청 화면으로 이동할까요?';

  it('asks with its title and warning, "취소" first and "계속" in red', async () => {
    await show();
    await fireEvent.press(row('회원 탈퇴'));
    // The dialog is named by its title, as the reader announces it.
    const dialog = screen.getAllByLabelText('회원 탈퇴').find((e) => e.props.role === 'dialog')!;
    expect(within(dialog).getByText('회원 탈퇴')).toBeOnTheScreen();
    expect(within(dialog).getByText(message)).toBeOnTheScreen();
    const actions = screen.getAllByText(/^(취소|계속)$/);
    expect(actions.map((t) => t.props.children)).toEqual(['취소', '계속']);
    expect(colorOf(actions[1]!)).toBe(palette.destructive);
  });

  it('confirmed: sets the withdrawal flag, then opens the account page', async () => {
    const seen: [string, boolean][] = [];
    onOpen.mockImplementation((u) => seen.push([u, TravikWeb.pendingWithdraw]));
    await show();
    await fireEvent.press(row('회원 탈퇴'));
    await fireEvent.press(screen.getByRole('button', { name: '계속' }));
    await settle();
    expect(seen).toEqual([[`${origin}/mypage.php`, true]]);
  });

  it.each(['cancel', 'back'] as const)('does nothing when the dialog is closed by %s', async (how) => {
    await show();
    await fireEvent.press(row('회원 탈퇴'));
    if (how === 'back') await act(() => fakes.system.pressBack());
    else await fireEvent.press(screen.getByRole('button', { name: '취소' }));
    await settle();
    expect(onOpen).not.toHaveBeenCalled();
    expect(TravikWeb.pendingWithdraw).toBe(false);
    expect(screen.queryByText(message)).toBeNull();
  });
});

describe('the footer', () => {
  it('shows the version and build number above the legal line', async () => {
    await show();
    expect(screen.getByText(`TRAVIK 1.4.2 (17)\n${Config.legalLine}`)).toBeOnTheScreen();
  });

  it('shows "TRAVIK " alone until the version is known, and when it cannot be read', async () => {
    fakes.app_info.recorder.failWith('get');
    await show();
    expect(screen.getByText(`TRAVIK \n${Config.legalLine}`)).toBeOnTheScreen();
  });
});

describe('the document pages', () => {
  it.each([
    ['이용약관', `${origin}/terms.php?standalone=1`],
    ['개인정보처리방침', `${origin}/privacy.php?standalone=1`],
  ])('"%s" opens its own page with a plain web view on %s', async (label, url) => {
    await show();
    await fireEvent.press(row(label));

    expect(screen.getByRole('header', { name: label })).toBeOnTheScreen();
    const view = fakes.web_view.last;
    expect(view.props.initialUrl).toBe(url);
    expect(Object.keys(view.props).sort()).toEqual(['initialUrl']);
    await settle();
    expect(view.controller.history).toEqual([url]);
    expect(TravikWeb.controller).toBeNull();
    expect(onOpen).not.toHaveBeenCalled();
  });

  it('closes by the back arrow', async () => {
    await show();
    await fireEvent.press(row('이용약관'));
    await fireEvent.press(screen.getByRole('button', { name: '뒤로' }));
    expect(screen.queryByRole('header', { name: '이용약관' })).toBeNull();
    expect(fakes.web_view.last.unmounted).toBe(true);
    expect(fakes.system.handlers).toEqual([]);
  });

  it('closes by the back key before the shell sees the press', async () => {
    const shell = jest.fn(() => true);
    fakes.system.onBackPress(shell);
    await show();
    await fireEvent.press(row('개인정보처리방침'));
    await act(() => fakes.system.pressBack());
    expect(screen.queryByRole('header', { name: '개인정보처리방침' })).toBeNull();
    expect(shell).not.toHaveBeenCalled();

    await act(() => fakes.system.pressBack());
    expect(shell).toHaveBeenCalledTimes(1);
  });

  it('opens a fresh page each time', async () => {
    await show();
    await fireEvent.press(row('이용약관'));
    await fireEvent.press(screen.getByRole('button', { name: '뒤로' }));
    await fireEvent.press(row('이용약관'));
    expect(fakes.web_view.views).toHaveLength(2);
    expect(fakes.web_view.views.map((v) => v.unmounted)).toEqual([true, false]);
  });
});
