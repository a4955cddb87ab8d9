import { act, fireEvent, screen } from '@testing-library/react-native';

import { type Fakes, installFakes } from '@root/test/fakes';
import { renderWithTheme } from '@root/test/render_with_theme';
import { Inbox, InboxItem } from '@/services/inbox';
import { PushService } from '@/services/push_service';
import { Shell } from './shell';
import { TravikWeb } from '@/services/web_host/travik_web';

// Each page counts its renders and its mounts, and is otherwise the real one.
const mockPages = { renders: new Map<string, number>(), mounts: new Map<string, number>() };
function mockCounted(module: string, name: string) {
  const actual = jest.requireActual(module);
  const { useEffect } = jest.requireActual('react');
  const Real = actual[name];
  return {
    ...actual,
    [name]: (props: object) => {
      mockPages.renders.set(name, (mockPages.renders.get(name) ?? 0) + 1);
      useEffect(() => {
        mockPages.mounts.set(name, (mockPages.mounts.get(name) ?? 0) + 1);
      }, []);
      return <Real {...props} />;
    },
  };
}
jest.mock('./web_screen', () => mockCounted('./web_screen', 'WebScreen'));
jest.mock('./inbox_screen', () => mockCounted('./inbox_screen', 'InboxScreen'));
jest.mock('./more_screen', () => mockCounted('./more_screen', 'MoreScreen'));

const origin = 'https://travik.example';
let fakes: Fakes;
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const count = (map: Map<string, number>) => ({
  web: map.get('WebScreen') ?? 0,
  inbox: map.get('InboxScreen') ?? 0,
  more: map.get('MoreScreen') ?? 0,
});
const EMPTY_INBOX = '아직 받은 알림이 없어요';
const hiddenToo = { includeHiddenElements: true };

async function publish(path: string) {
  await act(async () => {
    TravikWeb.notePage(`${origin}${path}`);
  });
}

async function pressTab(label: string) {
  await fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 64 } },
  });
  await fireEvent.press(screen.getByLabelText(label));
  await settle();
}

beforeEach(async () => {
  fakes = installFakes();
  mockPages.renders.clear();
  mockPages.mounts.clear();
  PushService.setTokenForTests(null);
  await Inbox.instance.load();
  await renderWithTheme(<Shell startUrl={`${origin}/app/app_enter.php?next=%2Fdashboard.php`} />);
  await settle();
  await publish('/dashboard.php');
});

describe('the pages of the shell', () => {
  it('mount the inbox and the settings tab when first shown, and keep them from then on', async () => {
    expect(count(mockPages.mounts)).toEqual({ web: 1, inbox: 0, more: 0 });
    expect(screen.queryByText(EMPTY_INBOX, hiddenToo)).toBeNull();

    await pressTab('알림');
    expect(screen.getByText(EMPTY_INBOX)).toBeTruthy();
    await pressTab('더보기');
    await pressTab('홈');
    await pressTab('알림');
    await pressTab('더보기');
    expect(count(mockPages.mounts)).toEqual({ web: 1, inbox: 1, more: 1 });
    // Hidden, not gone.
    expect(screen.queryByText(EMPTY_INBOX)).toBeNull();
    expect(screen.getByText(EMPTY_INBOX, hiddenToo)).toBeTruthy();
    expect(fakes.web_view.views).toHaveLength(1);
  });

  it('keep the web view and the settings tab as drawn when the path changes; the inbox is built again', async () => {
    await pressTab('알림');
    await pressTab('홈');
    const before = count(mockPages.renders);
    const paths = ['/crm.php', '/login.php', '/dashboard.php', '/crm/list.php'];
    for (const path of paths) await publish(path);
    const after = count(mockPages.renders);
    expect({ web: after.web, more: after.more }).toEqual({ web: before.web, more: before.more });
    expect(after.inbox).toBeGreaterThanOrEqual(before.inbox + paths.length);
    expect(screen.getByLabelText('고객관리').props.accessibilityState?.selected).toBe(true);
  });

  it('keep the web view and the settings tab as drawn on a tab change; the inbox is built again', async () => {
    await pressTab('알림');
    await pressTab('더보기');
    const before = count(mockPages.renders);
    await pressTab('알림');
    await pressTab('홈');
    const after = count(mockPages.renders);
    expect({ web: after.web, more: after.more }).toEqual({ web: before.web, more: before.more });
    expect(after.inbox).toBeGreaterThanOrEqual(before.inbox + 2);
  });
});

describe('the inbox times', () => {
  const MINUTE_MICROS = 60_000_000;
  /** The row's name ends in its time and its read mark. */
  const expectTime = (title: string, time: string) =>
    expect(screen.queryByRole('button', { name: `${title}, 본문, ${time}, 읽음`, ...hiddenToo })).not.toBeNull();

  async function receive(title: string) {
    const receivedAt = new Date(fakes.system.nowMicros() / 1000);
    await act(() => Inbox.instance.add(new InboxItem({ title, body: '본문', url: null, receivedAt, read: true })));
  }

  it('move on at every tab change and at every new page, without a change of the inbox', async () => {
    fakes.system.fixedMicros = 1_766_000_000_000_000;
    await receive('새 문의');
    await pressTab('알림');
    expectTime('새 문의', '방금');

    fakes.system.fixedMicros += 2 * MINUTE_MICROS;
    await pressTab('홈');
    await pressTab('알림');
    expectTime('새 문의', '2분 전');

    fakes.system.fixedMicros += 3 * MINUTE_MICROS;
    await pressTab('홈');
    expectTime('새 문의', '5분 전');
    fakes.system.fixedMicros += MINUTE_MICROS;
    await publish('/crm.php');
    expectTime('새 문의', '6분 전');
  });
});
