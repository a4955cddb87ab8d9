import { resetSingletonsForTests, singleton } from './singletons';

describe('singleton', () => {
  it('makes its value once, on first use, and anew after a reset', () => {
    const create = jest.fn(() => ({ count: 0 }));
    const state = singleton(create);
    expect(create).not.toHaveBeenCalled();
    state().count++;
    state().count++;
    expect(state().count).toBe(2);
    expect(create).toHaveBeenCalledTimes(1);
    resetSingletonsForTests();
    expect(state().count).toBe(0);
    expect(create).toHaveBeenCalledTimes(2);
  });
});
