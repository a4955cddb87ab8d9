import { act, fireEvent, screen } from '@testing-library/react-native';

import { type Fakes, installFakes } from '@root/test/fakes';
import { renderWithTheme } from '@root/test/render_with_theme';
import { type ConfirmRequest, DialogHost, confirm } from './confirm_dialog';

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
});

const request: ConfirmRequest = {
  title: '로그아웃할까요?',
  actions: [
    { label: '취소', value: false },
    { label: '로그아웃', value: true },
  ],
};

async function open(req = request) {
  await renderWithTheme(<DialogHost />);
  let answer: Promise<boolean | null> = Promise.resolve(null);
  await act(() => {
    answer = confirm(req);
  });
  // Wrapped, or awaiting the helper would wait for the answer itself.
  return { answer };
}

describe('confirm', () => {
  it('shows the title, the message and the actions in order', async () => {
    await open({ ...request, message: '첫 줄\n\n둘째 줄' });
    expect(screen.getByText('로그아웃할까요?')).toBeOnTheScreen();
    expect(screen.getByText('첫 줄\n\n둘째 줄')).toBeOnTheScreen();
    const actions = screen.getAllByText(/^(취소|로그아웃)$/).map((t) => t.props.children);
    expect(actions).toEqual(['취소', '로그아웃']);
    await fireEvent.press(screen.getByRole('button', { name: '취소' }));
  });

  it.each([
    ['취소', false],
    ['로그아웃', true],
  ])('answers the value of "%s" and closes', async (label, value) => {
    const { answer } = await open();
    await fireEvent.press(screen.getByRole('button', { name: label }));
    await expect(answer).resolves.toBe(value);
    expect(screen.queryByText('로그아웃할까요?')).toBeNull();
  });

  it('answers nothing when the back key closes it, and the page below never sees the press', async () => {
    const below = jest.fn(() => true);
    fakes.system.onBackPress(below);
    const { answer } = await open();
    await act(() => fakes.system.pressBack());
    await expect(answer).resolves.toBeNull();
    expect(below).not.toHaveBeenCalled();
    expect(screen.queryByText('로그아웃할까요?')).toBeNull();
    expect(fakes.system.handlers).toEqual([below]);
  });

  it('answers nothing when a tap outside closes it', async () => {
    const { answer } = await open();
    await fireEvent.press(screen.getByRole('button', { name: '닫기' }));
    await expect(answer).resolves.toBeNull();
    expect(screen.queryByText('로그아웃할까요?')).toBeNull();
  });
});

it('answers nothing when the host goes away', async () => {
  const { answer } = await open();
  screen.unmount();
  await expect(answer).resolves.toBeNull();
});
