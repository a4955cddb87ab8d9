import { ScreenState } from './screen_state';

class Counter extends ScreenState<{ count: number }> {
  count = 0;
}

describe('ScreenState.setState', () => {
  it.each<[string, (state: Counter) => void, number, number]>([
    ['before the mount effect (a layout event)', () => undefined, 1, 1],
    ['while mounted', (state) => state.start(), 1, 1],
    ['once unmounted', (state) => (state.start(), state.dispose()), 0, 0],
    ['when mounted again', (state) => (state.start(), state.dispose(), state.start()), 1, 1],
  ])('%s', (_name, lifecycle, count, renders) => {
    const rerender = jest.fn();
    const state = new Counter(rerender);
    lifecycle(state);
    state.setState({ count: 1 });
    expect(state.count).toBe(count);
    expect(rerender).toHaveBeenCalledTimes(renders);
  });
});
