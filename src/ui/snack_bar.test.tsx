import { act, screen } from '@testing-library/react-native';

import { renderWithTheme } from '@root/test/render_with_theme';
import { SNACK_DURATION_MS, SnackHost, hideSnack, showSnack } from './snack_bar';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(async () => {
  await act(() => hideSnack());
  await act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const elapse = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('SnackHost', () => {
  it('shows a snack for the standard time, then hides it', async () => {
    await renderWithTheme(<SnackHost />);
    await act(() => showSnack('포인트 충전은 앱에서 지원하지 않습니다.'));
    expect(screen.getByText('포인트 충전은 앱에서 지원하지 않습니다.')).toBeOnTheScreen();

    await elapse(SNACK_DURATION_MS - 500);
    expect(screen.getByText('포인트 충전은 앱에서 지원하지 않습니다.')).toBeOnTheScreen();
    await elapse(1000);
    expect(screen.queryByText('포인트 충전은 앱에서 지원하지 않습니다.')).toBeNull();
  });

  it('keeps a snack for the given time', async () => {
    await renderWithTheme(<SnackHost />);
    await act(() => showSnack('한 번 더 누르면 종료됩니다', 2000));
    await elapse(1500);
    expect(screen.getByText('한 번 더 누르면 종료됩니다')).toBeOnTheScreen();
    await elapse(1000);
    expect(screen.queryByText('한 번 더 누르면 종료됩니다')).toBeNull();
  });

  it('replaces the snack that is showing and gives the new one its full time', async () => {
    await renderWithTheme(<SnackHost />);
    await act(() => showSnack('첫째', 2000));
    await elapse(1500);
    await act(() => showSnack('둘째', 2000));
    expect(screen.queryByText('첫째')).toBeNull();
    await elapse(1500);
    expect(screen.getByText('둘째')).toBeOnTheScreen();
  });

  it('hides the snack that is showing at once', async () => {
    await renderWithTheme(<SnackHost />);
    await act(() => showSnack('곧 사라짐'));
    await act(() => hideSnack());
    await elapse(300);
    expect(screen.queryByText('곧 사라짐')).toBeNull();
  });
});
