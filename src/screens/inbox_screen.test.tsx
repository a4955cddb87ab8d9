import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { type Fakes, installFakes } from '@root/test/fakes';
import { renderWithTheme } from '@root/test/render_with_theme';
import { Inbox, InboxItem } from '@/services/inbox';
import { InboxScreen, _when } from './inbox_screen';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const NOW = new Date(2025, 2, 12, 15, 30, 0).getTime();

/** Reads "rgba(r, g, b, a)" or "#RRGGBBAA" as four numbers, the alpha as a fraction rounded to hundredths. */
function rgba(colour: unknown): number[] {
  const text = String(colour);
  const fn = /^rgba\(\s*(\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\s*\)$/.exec(text);
  if (fn) return [Number(fn[1]), Number(fn[2]), Number(fn[3]), Number(fn[4])];
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text);
  if (hex)
    return [...hex.slice(1, 4).map((h) => parseInt(h, 16)), Math.round((parseInt(hex[4]!, 16) / 255) * 100) / 100];
  throw new Error(`not a translucent colour: ${text}`);
}

const equal = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

describe('_when', () => {
  const now = new Date(2025, 2, 12, 15, 30, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);

  it.each([
    ['59 s', '방금', ago(59 * SECOND)],
    ['60 s', '1분 전', ago(60 * SECOND)],
    ['3,599 s', '59분 전', ago(3599 * SECOND)],
    ['3,600 s', '1시간 전', ago(3600 * SECOND)],
    ['a day less a second', '23시간 전', ago(DAY - SECOND)],
    ['1 day', '1일 전', ago(DAY)],
    ['6 days 23 hours', '6일 전', ago(6 * DAY + 23 * HOUR)],
    ['7 days', '2025.03.05', ago(7 * DAY)],
    ['a time in the future', '방금', new Date(now.getTime() + HOUR)],
    ['a year ago, in October', '2024.10.31', new Date(2024, 9, 31, 8, 0)],
  ])('%s → %s', (_label, text, at) => {
    expect(_when(at, now)).toBe(text);
  });

  it('counts elapsed time, not calendar days: 23:50 yesterday seen at 00:10 is 20 minutes', () => {
    expect(_when(new Date(2025, 2, 11, 23, 50), new Date(2025, 2, 12, 0, 10))).toBe('20분 전');
  });
});

describe('InboxScreen', () => {
  let fakes: Fakes;
  let onOpen: jest.Mock<void, [string]>;

  beforeEach(async () => {
    fakes = installFakes();
    // The relative times are read from the clock at render: a fixed one keeps a slow run's texts the same.
    fakes.system.fixedMicros = NOW * 1000;
    onOpen = jest.fn();
    fakes.preferences.values.set('inbox_v1', '[]');
    await Inbox.instance.load();
  });

  const entry = (title: string, fields: Partial<ConstructorParameters<typeof InboxItem>[0]> = {}) =>
    new InboxItem({
      title,
      body: `${title} 내용`,
      url: null,
      receivedAt: new Date(NOW - 5 * MINUTE),
      ...fields,
    });

  /** Fills the inbox through its own API; the first entry given ends up on top. */
  async function fill(...items: InboxItem[]) {
    for (const item of [...items].reverse()) await Inbox.instance.add(item);
  }

  const show = () => renderWithTheme(<InboxScreen onOpen={onOpen} />);
  const row = (title: string) => screen.getByRole('button', { name: new RegExp(`(^|\\s)${title}\\s`) });
  const stored = () => JSON.parse(fakes.preferences.values.get('inbox_v1') as string) as { t: string; r: boolean }[];

  /** A row's four marks of being read, as drawn: background, the badge's tint, the icon's colour, the title's weight. */
  function lookOf(title: string) {
    const button = row(title);
    const badge = button.children[0] as TestInstance;
    const icon = badge.children[0] as TestInstance;
    return {
      row: String(StyleSheet.flatten(button.props.style).backgroundColor).toUpperCase(),
      badge: rgba(StyleSheet.flatten(badge.props.style).backgroundColor),
      icon: String(StyleSheet.flatten(icon.props.style).color).toUpperCase(),
      weight: StyleSheet.flatten(screen.getByText(title).props.style).fontWeight,
    };
  }

  // Both looks in full; the badge is the primary 0xFF4F46E5 at 12 % or 6 % opacity.
  const LOOKS = {
    unread: { row: '#FFFFFF', badge: [79, 70, 229, 0.12], icon: '#4F46E5', weight: '800' },
    read: { row: '#F6F7FB', badge: [79, 70, 229, 0.06], icon: '#6B7280', weight: '600' },
  };

  function looksRead(title: string): boolean {
    const look = lookOf(title);
    if (equal(look, LOOKS.read)) return true;
    if (equal(look, LOOKS.unread)) return false;
    throw new Error(`row "${title}" mixes the read and unread looks: ${JSON.stringify(look)}`);
  }

  it('shows the empty state and no "모두 읽음" while the inbox is empty', async () => {
    await show();
    expect(screen.getByText('아직 받은 알림이 없어요')).toBeOnTheScreen();
    expect(
      screen.getByText('메일·문자 발송 결과, 새 고객 문의, 설문 응답이\n도착하면 여기에서 바로 확인할 수 있어요.'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '모두 읽음' })).toBeNull();
  });

  it("centres the empty state's heading like its body, so that a heading wrapped by large text stays centred", async () => {
    await show();
    const heading = screen.getByRole('header', { name: '아직 받은 알림이 없어요' });
    expect(StyleSheet.flatten(heading.props.style).textAlign).toBe('center');
  });

  it('lists the entries newest first, unread ones standing out', async () => {
    await fill(entry('새 문의'), entry('발송 완료', { read: true, receivedAt: new Date(NOW - 3 * HOUR) }));
    await show();

    const titles = screen.getAllByText(/^(새 문의|발송 완료)$/).map((t) => String(t.props.children).trim());
    expect(titles).toEqual(['새 문의', '발송 완료']);
    expect(screen.getByText('새 문의 내용')).toBeOnTheScreen();
    expect(screen.getByText('5분 전')).toBeOnTheScreen();
    expect(screen.getByText('발송 완료 내용')).toBeOnTheScreen();
    expect(screen.getByText('3시간 전')).toBeOnTheScreen();
    expect(looksRead('새 문의')).toBe(false);
    expect(looksRead('발송 완료')).toBe(true);
    // A reader hears each row whole, with whether it is read.
    expect(screen.getByRole('button', { name: '새 문의, 새 문의 내용, 5분 전, 읽지 않음' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '발송 완료, 발송 완료 내용, 3시간 전, 읽음' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '모두 읽음' })).toBeOnTheScreen();
    expect(screen.queryByText('아직 받은 알림이 없어요')).toBeNull();
  });

  it.each([
    ['a service path', '/crm.php', ['/crm.php']],
    ['a full URL', 'https://travik.example/survey.php?id=3', ['https://travik.example/survey.php?id=3']],
    ['no URL', null, []],
    ['an empty URL', '', []],
  ])('tapping an entry with %s (url %j) marks it read and opens only a non-empty URL', async (_label, url, opened) => {
    await fill(entry('설문 응답', { url }), entry('다른 알림'));
    await show();

    await fireEvent.press(screen.getByText('설문 응답'));

    expect(onOpen.mock.calls.map(([u]) => u)).toEqual(opened);
    expect(looksRead('설문 응답')).toBe(true);
    expect(looksRead('다른 알림')).toBe(false);
    await act(() => Promise.resolve());
    expect(stored().map((e) => e.r)).toEqual([true, false]);
  });

  it('keeps a body with line breaks on its one line, its breaks read as spaces', async () => {
    await fill(entry('예약 안내', { body: ' 내일 10시\r\n  강남점 \n\n' }), entry('빈 본문', { body: '' }));
    await show();
    expect(screen.getByText('내일 10시 강남점')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '예약 안내, 내일 10시 강남점, 5분 전, 읽지 않음' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '빈 본문, 5분 전, 읽지 않음' })).toBeOnTheScreen();
  });

  it('still opens an entry that is already read', async () => {
    await fill(entry('발송 완료', { url: '/dashboard.php', read: true }));
    await show();
    await fireEvent.press(screen.getByText('발송 완료'));
    expect(onOpen).toHaveBeenCalledWith('/dashboard.php');
    expect(looksRead('발송 완료')).toBe(true);
  });

  it('"모두 읽음" turns every row read and stays while the inbox holds entries', async () => {
    await fill(entry('하나'), entry('둘'), entry('셋', { read: true }));
    await show();

    await fireEvent.press(screen.getByRole('button', { name: '모두 읽음' }));

    expect(['하나', '둘', '셋'].map(looksRead)).toEqual([true, true, true]);
    expect(screen.getByRole('button', { name: '모두 읽음' })).toBeOnTheScreen();
    expect(onOpen).not.toHaveBeenCalled();
    await act(() => Promise.resolve());
    expect(stored().map((e) => e.r)).toEqual([true, true, true]);
  });

  it('follows the inbox: an entry that arrives replaces the empty state', async () => {
    await show();
    await act(() => Inbox.instance.add(entry('새 고객 문의')));
    expect(screen.getByText('새 고객 문의')).toBeOnTheScreen();
    expect(looksRead('새 고객 문의')).toBe(false);
    expect(screen.getByRole('button', { name: '모두 읽음' })).toBeOnTheScreen();
  });
});

// A flood of pushes reaches the screen one message at a time, each in a task of its own: the list must be drawn at
// most once a frame, whatever arrives in between, and lose nothing.
describe('InboxScreen under a flood of pushes', () => {
  /** The frames, run by hand: each callback asked for before a frame runs in it, one asked for in it waits. */
  const frames = new Map<number, FrameRequestCallback>();
  let lastFrame = 0;
  const original = { request: globalThis.requestAnimationFrame, cancel: globalThis.cancelAnimationFrame };

  beforeEach(async () => {
    const fakes = installFakes();
    fakes.system.fixedMicros = NOW * 1000;
    fakes.preferences.values.set('inbox_v1', '[]');
    await Inbox.instance.load();
    frames.clear();
    globalThis.requestAnimationFrame = (callback) => {
      frames.set(++lastFrame, callback);
      return lastFrame;
    };
    globalThis.cancelAnimationFrame = (id) => {
      if (typeof id === 'number') frames.delete(id);
    };
  });

  afterEach(() => {
    globalThis.requestAnimationFrame = original.request;
    globalThis.cancelAnimationFrame = original.cancel;
  });

  async function nextFrame() {
    const due = [...frames.values()];
    frames.clear();
    await act(async () => {
      for (const callback of due) callback(0);
    });
  }

  const show = () => renderWithTheme(<InboxScreen onOpen={jest.fn()} />);

  /** A push as it arrives: a task of its own, which React finishes before the next one starts. */
  const push = (title: string) =>
    act(async () => {
      void Inbox.instance.add(new InboxItem({ title, body: '', url: null, receivedAt: new Date(NOW) }));
    });

  /** The titles of the rows drawn, top first: the list draws at least its first 10 at once. */
  const drawn = (count = 10) =>
    screen
      .queryAllByText(/^p\d+$/)
      .slice(0, count)
      .map((title) => String(title.props.children).trim());
  /** p`to` … p`from`, newest first. */
  const pushed = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `p${to - i}`);

  it('draws the first push of a quiet spell at once, and the rest of its frame in one update at the next', async () => {
    await show();
    for (let n = 1; n <= 30; n++) {
      await push(`p${n}`);
      expect(drawn()).toEqual(['p1']);
    }
    await nextFrame();
    expect(drawn()).toEqual(pushed(21, 30));

    // A frame without changes ends the spell: the next push is drawn at once again.
    await nextFrame();
    await push('p31');
    expect(drawn()).toEqual(pushed(22, 31));
  });

  it('draws at most once a frame while pushes keep coming, each frame with all that arrived before it', async () => {
    await show();
    let n = 0;
    await push(`p${++n}`);
    for (let frame = 1; frame <= 5; frame++) {
      // p1 was drawn as it came; from then on each push waits for its frame.
      const before = drawn();
      for (let i = 0; i < 3; i++) {
        await push(`p${++n}`);
        expect(drawn()).toEqual(before);
      }
      await nextFrame();
      expect(drawn()).toEqual(pushed(Math.max(1, n - 9), n));
    }
  });

  it('keeps the newest 100 through a flood longer than the list, the newest on top', async () => {
    await show();
    for (let n = 1; n <= 150; n++) {
      await push(`p${n}`);
      if (n % 50 === 0) await nextFrame();
    }
    await nextFrame();
    expect(drawn()).toEqual(pushed(141, 150));
    expect(Inbox.instance.items.map((item) => item.title)).toEqual(pushed(51, 150));
  });

  it('asks for no more frames once it leaves the screen', async () => {
    const { unmount } = await show();
    await push('p1');
    await push('p2');
    expect(frames.size).toBe(1);
    await unmount();
    expect(frames.size).toBe(0);
    await push('p3');
    expect(frames.size).toBe(0);
  });
});
