import { system } from './system.native';

describe('the phone clocks', () => {
  afterEach(() => jest.restoreAllMocks());

  it('the wall clock reads back when the phone clock is set back; the monotonic clock runs on', () => {
    const wall = jest.spyOn(Date, 'now').mockReturnValue(1_766_000_600_000);
    const steady = jest.spyOn(performance, 'now').mockReturnValue(5_000);
    expect(system.nowMicros()).toBe(1_766_000_600_000_000);
    expect(system.monotonicMicros()).toBe(5_000_000);

    wall.mockReturnValue(1_766_000_000_000); // corrected back by ten minutes
    steady.mockReturnValue(6_000);
    expect(system.nowMicros()).toBe(1_766_000_000_000_000);
    expect(system.monotonicMicros()).toBe(6_000_000);
  });
});
