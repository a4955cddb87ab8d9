import { answerOr } from './time_limit';

describe('answerOr', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, () => Promise<string>, string]>([
    ['an answer in time', async () => 'answer', 'answer'],
    ['a rejection', async () => Promise.reject(new Error('disk')), 'fallback'],
    [
      'a synchronous throw',
      () => {
        throw new Error('no native module');
      },
      'fallback',
    ],
    ['no answer ever', () => new Promise<string>(() => undefined), 'fallback'],
  ])('gives %s → %s', async (_name, start, expected) => {
    const result = answerOr(start, 3000, 'fallback');
    await jest.advanceTimersByTimeAsync(3000);
    await expect(result).resolves.toBe(expected);
  });

  it('waits the whole limit for a slow answer and no longer', async () => {
    let settled: string | null = null;
    void answerOr(() => new Promise<string>((r) => setTimeout(() => r('late'), 5000)), 3000, 'fallback').then(
      (v) => (settled = v),
    );
    await jest.advanceTimersByTimeAsync(2999);
    expect(settled).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe('fallback');
  });
});
