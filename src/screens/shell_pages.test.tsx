import { act, fireEvent, screen } from '@testing-library/react-native';

import { type Fakes, installFakes } from '../../test/fakes';
import { renderWithTheme } from '../../test/render_with_theme';
import { Inbox } from '../services/inbox';
import { PushService } from '../services/push_service';
import { Shell } from './shell';
import { TravikWeb } from './web_view/travik_web';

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
jest.mock('./web_view/web_screen', () => mockCounted('./web_view/web_screen', 'WebScreen'));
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
    TravikWeb.host = 'travik.example';
    TravikWeb.path.value = path;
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
  TravikWeb.controller = null;
  TravikWeb.host = 'travik.example';
  TravikWeb.path.value = '/';
  PushService.token = null;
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

  it('are not rendered again when the published path changes; the bar follows it', async () => {
    await pressTab('알림');
    await pressTab('홈');
    const before = count(mockPages.renders);
    for (const path of ['/crm.php', '/login.php', '/dashboard.php', '/crm/list.php']) await publish(path);
    expect(count(mockPages.renders)).toEqual(before);
    expect(screen.getByLabelText('고객관리').props.accessibilityState?.selected).toBe(true);
  });

  it('are not rendered again by a tab change', async () => {
    await pressTab('알림');
    await pressTab('더보기');
    const before = count(mockPages.renders);
    await pressTab('알림');
    await pressTab('홈');
    expect(count(mockPages.renders)).toEqual(before);
  });
});
