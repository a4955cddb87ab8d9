import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { renderWithTheme } from '@root/test/render_with_theme';
import { palette } from '@/theme';
import { Onboarding } from './onboarding';
import { introPages } from './onboarding_state';

let onLogin: jest.Mock;
let onSignUp: jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  onLogin = jest.fn();
  onSignUp = jest.fn();
});

afterEach(() => {
  jest.useRealTimers();
});

const show = () => renderWithTheme(<Onboarding onLogin={onLogin} onSignUp={onSignUp} />);
const elapse = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const pageWidth = Dimensions.get('window').width;

function dots() {
  return [0, 1, 2].map((i) => {
    const style = StyleSheet.flatten(screen.getByTestId(`page-dot-${i}`).props.style);
    return { width: style.width as number, color: style.backgroundColor as string };
  });
}

const wide = { width: 22, color: 'rgba(79, 70, 229, 1)' };
const narrow = { width: 7, color: 'rgba(229, 231, 235, 1)' };

/** The sideways scrolling view under the user's finger: the nearest one around the first page's title. */
function pager() {
  let node = screen.getByText(introPages[0]!.title).parent;
  while (node && !(node.type === 'RCTScrollView' && node.props.horizontal)) node = node.parent;
  if (!node) throw new Error('no scroll view around the pages');
  return node;
}

async function swipeBy(pages: number) {
  await fireEvent.scroll(pager(), { nativeEvent: { contentOffset: { x: pages * pageWidth, y: 0 } } });
}

describe('Onboarding', () => {
  it('opens on the first page with the first dot wide', async () => {
    await show();
    expect(screen.getByLabelText('TRAVIK')).toBeOnTheScreen();
    expect(screen.getByLabelText('3쪽 중 1쪽')).toBeOnTheScreen();
    expect(dots()).toEqual([wide, narrow, narrow]);
  });

  it('keeps every title and body on two centred lines', async () => {
    await show();
    for (const page of introPages) {
      for (const text of [page.title, page.body]) {
        expect(text.split('\n')).toHaveLength(2);
        expect(StyleSheet.flatten(screen.getByText(text).props.style).textAlign).toBe('center');
      }
    }
    expect(screen.getByText('뉴스레터·랜딩·설문을\n몇 분 만에')).toBeOnTheScreen();
  });

  it('moves the wide dot to the third page over 200 ms after a swipe', async () => {
    await show();
    await swipeBy(2);
    expect(screen.getByLabelText('3쪽 중 3쪽')).toBeOnTheScreen();

    await elapse(100);
    const [first, , third] = dots();
    expect(first!.width).toBeGreaterThan(7);
    expect(first!.width).toBeLessThan(22);
    expect(third!.width).toBeGreaterThan(7);
    expect(third!.width).toBeLessThan(22);

    await elapse(150);
    expect(dots()).toEqual([narrow, narrow, wide]);
  });

  it('takes a page as current once a swipe passes halfway', async () => {
    await show();
    await swipeBy(0.4);
    expect(screen.getByLabelText('3쪽 중 1쪽')).toBeOnTheScreen();
    await swipeBy(0.6);
    expect(screen.getByLabelText('3쪽 중 2쪽')).toBeOnTheScreen();
  });

  it.each([
    ['로그인', () => onLogin, () => onSignUp],
    ['처음이신가요? 무료로 시작하기', () => onSignUp, () => onLogin],
  ])('"%s" runs its action at once, on any page, and nothing else', async (label, chosen, other) => {
    await show();
    await swipeBy(1);
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(chosen()).toHaveBeenCalledTimes(1);
    expect(other()).not.toHaveBeenCalled();
    expect(screen.getByLabelText('3쪽 중 2쪽')).toBeOnTheScreen();
  });

  it('draws the sign-up text in the primary colour, bold', async () => {
    await show();
    const style = StyleSheet.flatten(screen.getByText('처음이신가요? 무료로 시작하기').props.style);
    expect(style).toMatchObject({ color: palette.primary, fontWeight: '700' });
  });
});
